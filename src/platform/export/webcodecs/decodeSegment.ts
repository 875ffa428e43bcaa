import type { EncodedPacket, EncodedPacketSink } from 'mediabunny';
import type { Segment } from './planSegments';
import { abortError } from './abortError';
import { UnreadableSourceError } from './unreadableSource';

const QUEUE_LIMIT = 16;

/** Decodes one segment on its own decoder; answers its kept frames in presentation order. */
export async function decodeSegment(
  sink: EncodedPacketSink,
  packets: readonly EncodedPacket[],
  segment: Segment,
  config: VideoDecoderConfig,
  signal: AbortSignal,
): Promise<VideoFrame[]> {
  const keep = new Set(segment.keep);
  const frames: VideoFrame[] = [];
  let failure: unknown;
  // A decoder that fails closes without a dequeue event: a wait for room must also end then.
  let wake = () => undefined as void;
  const decoder = new VideoDecoder({
    output: (frame) => {
      if (keep.has(frame.timestamp) && failure === undefined && !signal.aborted) frames.push(frame);
      else frame.close();
    },
    error: (e) => {
      failure = new UnreadableSourceError(`the decoder stopped: ${e.message}`, { cause: e });
      wake();
    },
  });
  try {
    try {
      decoder.configure(config);
    } catch (e) {
      throw new UnreadableSourceError('the decoder takes no such stream', { cause: e });
    }
    let left = segment.to - segment.from + 1;
    // The list holds packets without their data; the sink starts from a real one.
    const first = await sink.getKeyPacket(packets[segment.from].timestamp);
    if (!first || first.sequenceNumber !== packets[segment.from].sequenceNumber) {
      throw new Error('the segment does not start on a keyframe');
    }
    for await (const packet of sink.packets(first)) {
      if (signal.aborted || failure !== undefined) break;
      decoder.decode(packet.toEncodedVideoChunk());
      if (decoder.decodeQueueSize > QUEUE_LIMIT) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          decoder.addEventListener('dequeue', () => resolve(), { once: true });
          signal.addEventListener('abort', () => resolve(), { once: true });
        });
      }
      if (--left === 0) break;
    }
    if (!signal.aborted && failure === undefined) await decoder.flush();
  } catch (e) {
    // A flush the decoder's own failure ends rejects with that failure.
    const decoderFault = e instanceof DOMException && e.name !== 'AbortError';
    failure ??= decoderFault
      ? new UnreadableSourceError(`the decoder stopped: ${e.message}`, { cause: e })
      : e;
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
  if (signal.aborted || failure !== undefined) {
    for (const frame of frames) frame.close();
    throw signal.aborted ? abortError() : failure;
  }
  return frames.sort((a, b) => a.timestamp - b.timestamp);
}
