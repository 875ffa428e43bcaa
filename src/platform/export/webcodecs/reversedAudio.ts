import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input, type EncodedPacket } from 'mediabunny';
import type { FFmpegEngine, FFmpegSession } from '../../ffmpeg/FFmpegEngine';
import type { Files } from '../../files/Files';
import { hitStorageQuota } from '../hitStorageQuota';
import { abortError } from './abortError';
import { UnreadableSourceError } from './unreadableSource';

export interface EncodedAudio {
  readonly packets: readonly EncodedPacket[];
  readonly config: AudioDecoderConfig;
}

const seconds = (us: number) => (us / 1e6).toFixed(6);

/** The FFmpeg arguments that cut, reverse and encode the sound the way the export's command does. */
export function reversedAudioArgs(source: string, startUs: number, endUs: number, output: string): string[] {
  return [
    ...['-i', source, '-vn', '-sn', '-dn'],
    ...['-af', `atrim=start=${seconds(startUs)}:end=${seconds(endUs)},areverse,asetpts=PTS-STARTPTS`],
    ...['-c:a', 'aac', '-b:a', '128k', '-ar', '44100', '-ac', '2', '-y', output],
  ];
}

/** What FFmpeg says when it cannot read the source's sound. */
const UNREADABLE = /Invalid data found|Error while decoding|Decoder \S+ not found|could not find codec/i;

/**
 * The range's sound reversed and encoded as AAC by FFmpeg: for browsers without an AAC encoder
 * (Linux Chromium) or that cannot decode the source's sound. A stop cancels the run; the scratch
 * file is gone when this settles.
 */
export async function reversedAudio(
  ffmpeg: FFmpegEngine,
  files: Files,
  source: string,
  startUs: number,
  endUs: number,
  scratch: string,
  signal?: AbortSignal,
): Promise<EncodedAudio> {
  try {
    if (signal?.aborted) throw abortError();
    let stop = () => undefined as void;
    const session = await new Promise<FFmpegSession>((resolve) => {
      const running = ffmpeg.execute(reversedAudioArgs(source, startUs, endUs, scratch), {
        onComplete: resolve,
      });
      // Only this run: other sessions may belong to other work. It then settles through onComplete.
      stop = () => void ffmpeg.cancel(running);
      signal?.addEventListener('abort', stop, { once: true });
    }).finally(() => signal?.removeEventListener('abort', stop));
    if (signal?.aborted) throw abortError();
    const code = session.getReturnCode();
    if (code !== 0) {
      const message = `audio encoding ended with ${String(code)}`;
      if (hitStorageQuota(session.getLogs())) throw new DOMException(message, 'QuotaExceededError');
      if (session.getLogs().some((line) => UNREADABLE.test(line))) throw new UnreadableSourceError(message);
      throw new Error(message);
    }
    const input = new Input({ source: new BlobSource(await files.read(scratch)), formats: ALL_FORMATS });
    try {
      const track = await input.getPrimaryAudioTrack();
      const config = await track?.getDecoderConfig();
      if (!track || !config) throw new Error('the encoded sound has no audio track');
      const packets: EncodedPacket[] = [];
      for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
      return { packets, config };
    } finally {
      input.dispose();
    }
  } finally {
    await files.delete(scratch).catch(() => undefined);
  }
}
