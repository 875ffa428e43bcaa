/*
 * Turns one run of packets into the decoded frames worth keeping, using a decoder created and
 * closed within the call. Frames outside the kept set are released on arrival. After an abort or
 * error the collected ones are closed too, so the caller owns frames only on success.
 */
import type { EncodedPacket, EncodedPacketSink } from 'mediabunny';
import type { Segment } from './planSegments';
import { abortError } from './abortError';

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
  const decoder = new VideoDecoder({
    output: (frame) => {
      if (keep.has(frame.timestamp) && failure === undefined && !signal.aborted) frames.push(frame);
      else frame.close();
    },
    error: (e) => {
      failure = e;
    },
  });
  try {
    decoder.configure(config);
    // Both ends are inclusive: from 10 to 14 means 5 packets.
    let left = segment.to - segment.from + 1;
    // The list holds packets without their data; the sink starts from a real one.
    const first = await sink.getKeyPacket(packets[segment.from].timestamp);
    // Decoding can only begin at a keyframe, so an earlier one found by the sink is refused.
    if (!first || first.sequenceNumber !== packets[segment.from].sequenceNumber) {
      throw new Error('the segment does not start on a keyframe');
    }
    for await (const packet of sink.packets(first)) {
      if (signal.aborted || failure !== undefined) break;
      decoder.decode(packet.toEncodedVideoChunk());
      if (decoder.decodeQueueSize > QUEUE_LIMIT) {
        await new Promise((resolve) => decoder.addEventListener('dequeue', resolve, { once: true }));
      }
      if (--left === 0) break;
    }
    // Flushing waits for frames still inside the decoder; after an abort or error nobody wants
    // them.
    if (!signal.aborted && failure === undefined) await decoder.flush();
  } catch (e) {
    failure ??= e;
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
  if (signal.aborted || failure !== undefined) {
    for (const frame of frames) frame.close();
    throw signal.aborted ? abortError() : failure;
  }
  return frames.sort((a, b) => a.timestamp - b.timestamp);
}
