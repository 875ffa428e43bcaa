import { describe, expect, it } from 'vitest';
import type { InputAudioTrack } from 'mediabunny';
import { startReversedSound } from '../../../../src/platform/export/webcodecs/startReversedSound';
import type { SoundCodec } from '../../../../src/platform/export/webcodecs/chooseSoundPath';
import { FakeFFmpegEngine } from '../../../fakes/FakeFFmpegEngine';
import { MemoryFiles } from '../../../fakes/MemoryFiles';

/**
 * A source track whose decoding fails at once, as a browser's decoder can on a damaged file. No
 * real decoder runs here: this is about what happens next.
 */
const brokenTrack = {
  sampleRate: 48_000,
  numberOfChannels: 2,
  canDecode: () => Promise.resolve(true),
  computeDuration: () => Promise.resolve(2),
} as unknown as InputAudioTrack;

/** An engine whose every run fails, so that a run FFmpeg was asked for shows in its sessions. */
class FailingEngine extends FakeFFmpegEngine {
  override execute(args: string[], options: Parameters<FakeFFmpegEngine['execute']>[1]) {
    const session = super.execute(args, options);
    setTimeout(() => this.sessions.at(-1)?.end('completed', 1), 0);
    return session;
  }
}

function start(codec: SoundCodec, signal = new AbortController().signal) {
  const ffmpeg = new FailingEngine();
  const sound = startReversedSound({
    ffmpeg,
    files: new MemoryFiles(),
    sourcePath: '/documents/Backplay/Picked/clip.mp4',
    track: brokenTrack,
    startUs: 0,
    endUs: 2_000_000,
    scratch: () => Promise.resolve('/documents/Backplay/Scratch/o_1.mp4.audio.m4a'),
    codecs: [codec],
    probes: { isEncoderConfigSupported: () => Promise.resolve(true) },
    signal,
  });
  return { ffmpeg, sound };
}

describe('startReversedSound', () => {
  it("hands an AAC sound the browser's codecs fail on to FFmpeg, with room for FFmpeg's packets", async () => {
    const { ffmpeg, sound } = start('aac');
    const made = await sound;
    expect(made.codec).toBe('aac');
    await expect(made.work).rejects.toThrow('audio encoding ended with 1');
    expect(ffmpeg.sessions).toHaveLength(1);
    // 2 s of 44.1 kHz AAC is 87 packets and a few of priming.
    expect(made.maximumPacketCount).toBeGreaterThanOrEqual(90);
  });

  it('gives no other codec to FFmpeg, whose sound would not match the declared track', async () => {
    const { ffmpeg, sound } = start('opus');
    const made = await sound;
    expect(made.codec).toBe('opus');
    await expect(made.work).rejects.toThrow();
    expect(ffmpeg.sessions).toHaveLength(0);
  });

  it('starts nothing more once stopped', async () => {
    const stop = new AbortController();
    stop.abort();
    const { ffmpeg, sound } = start('aac', stop.signal);
    await expect((await sound).work).rejects.toThrow();
    expect(ffmpeg.sessions).toHaveLength(0);
  });
});
