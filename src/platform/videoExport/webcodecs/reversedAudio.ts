import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input, type EncodedPacket } from 'mediabunny';
import type { FFmpegEngine } from '../../FFmpegEngine';
import type { Files } from '../../Files';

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

/**
 * The range's sound reversed and encoded as AAC. Browsers without an AAC encoder (Linux Chromium)
 * are common, and the sound is small next to the picture, so FFmpeg does it on every browser.
 * The scratch file is gone when this settles; a stop only stops waiting, the short run ends alone.
 */
export async function reversedAudio(
  ffmpeg: FFmpegEngine,
  files: Files,
  source: string,
  startUs: number,
  endUs: number,
  scratch: string,
): Promise<EncodedAudio> {
  try {
    const code = await new Promise<number | undefined>((resolve) => {
      ffmpeg.execute(reversedAudioArgs(source, startUs, endUs, scratch), {
        onComplete: (session) => resolve(session.getReturnCode()),
      });
    });
    if (code !== 0) throw new Error(`audio encoding ended with ${String(code)}`);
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
