/*
 * Tests the choice between encoding sound with the browser's codecs and handing it to FFmpeg, then
 * the packet count reserved for the result. Fake sources and encoders stand in for the browser: a
 * table lists the sample rates taken per codec string, and the fake logs the configs it is asked
 * about. The path that `chooseSoundPath` returns is also the input of `soundPacketBound`, whose
 * cases build such paths by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseSoundPath,
  type SoundCodec,
  type SoundSource,
} from '../../../../src/platform/export/webcodecs/chooseSoundPath';
import { soundPacketBound } from '../../../../src/platform/export/webcodecs/soundPacketBound';

/**
 * `canDecode` is a function returning a promise, as a real check is asynchronous; pass false for a
 * source the browser cannot read.
 */
function source(sampleRate: number, numberOfChannels: number, decodable = true): SoundSource {
  return { sampleRate, numberOfChannels, canDecode: () => Promise.resolve(decodable) };
}

/** An encoder that takes these codec strings at these rates, as a browser answers. */
function encoder(takes: Record<string, number[]>) {
  const asked: AudioEncoderConfig[] = [];
  return {
    asked,
    isEncoderConfigSupported: (config: AudioEncoderConfig) => {
      // Logged before answering, so a test can prove that no question was put at all.
      asked.push(config);
      // A codec missing from the table is refused like an unlisted rate.
      return Promise.resolve(takes[config.codec]?.includes(config.sampleRate) ?? false);
    },
  };
}

/**
 * 96000 is absent here while 48000 and 44100 are both present, so the 96 kHz case also shows that
 * 48 kHz is preferred to 44.1 kHz.
 */
const ANDROID = { 'mp4a.40.2': [8000, 16000, 22050, 32000, 44100, 48000], opus: [48000] };
const LINUX_CHROMIUM = { opus: [8000, 12000, 16000, 24000, 48000] };

describe('chooseSoundPath', () => {
  it.each<{
    name: string;
    src: SoundSource;
    takes: Record<string, number[]> | null;
    codecs?: SoundCodec[];
    want: { kind: string; codec: string; sampleRate?: number; channels?: number };
  }>([
    {
      name: 'AAC on the browser at the source rate where it has an AAC encoder',
      src: source(44100, 2),
      takes: ANDROID,
      want: { kind: 'webcodecs', codec: 'aac', sampleRate: 44100, channels: 2 },
    },
    {
      name: 'mono stays mono',
      src: source(48000, 1),
      takes: ANDROID,
      want: { kind: 'webcodecs', codec: 'aac', sampleRate: 48000, channels: 1 },
    },
    {
      name: 'a rate AAC refuses becomes 48 kHz',
      src: source(96000, 2),
      takes: ANDROID,
      want: { kind: 'webcodecs', codec: 'aac', sampleRate: 48000, channels: 2 },
    },
    {
      name: 'only 44.1 kHz taken',
      src: source(32000, 2),
      takes: { 'mp4a.40.2': [44100] },
      want: { kind: 'webcodecs', codec: 'aac', sampleRate: 44100, channels: 2 },
    },
    {
      name: 'FFmpeg where the browser has no AAC encoder (Linux Chromium)',
      src: source(44100, 2),
      takes: LINUX_CHROMIUM,
      want: { kind: 'ffmpeg', codec: 'aac' },
    },
    {
      name: 'FFmpeg where the browser has no AudioEncoder at all',
      src: source(44100, 2),
      takes: null,
      want: { kind: 'ffmpeg', codec: 'aac' },
    },
    {
      name: 'FFmpeg where the browser cannot decode the source',
      src: source(44100, 2, false),
      takes: ANDROID,
      want: { kind: 'ffmpeg', codec: 'aac' },
    },
    {
      name: 'FFmpeg for surround sound, whose downmix knows the layouts',
      src: source(48000, 6),
      takes: ANDROID,
      want: { kind: 'ffmpeg', codec: 'aac' },
    },
    {
      name: 'Opus when asked for, at 48 kHz from a 44.1 kHz source',
      src: source(44100, 1),
      takes: LINUX_CHROMIUM,
      codecs: ['opus'],
      want: { kind: 'webcodecs', codec: 'opus', sampleRate: 48000, channels: 1 },
    },
    {
      name: 'the first codec asked for that the browser takes',
      src: source(48000, 2),
      takes: LINUX_CHROMIUM,
      codecs: ['aac', 'opus'],
      want: { kind: 'webcodecs', codec: 'opus', sampleRate: 48000, channels: 2 },
    },
  ])('$name', async ({ src, takes, codecs, want }) => {
    // An empty object, with no probe function on it, is how a browser without AudioEncoder looks
    // to the chooser.
    const probes = takes ? encoder(takes) : {};
    const path = await chooseSoundPath(src, codecs ?? ['aac'], probes);
    expect(path.kind).toBe(want.kind);
    expect(path.codec).toBe(want.codec);
    // The config exists on the browser path alone; this check also narrows the type.
    if (path.kind === 'webcodecs') {
      expect(path.config).toMatchObject({
        sampleRate: want.sampleRate,
        numberOfChannels: want.channels,
        bitrate: 128_000,
        codec: path.codec === 'aac' ? 'mp4a.40.2' : 'opus',
      });
    }
  });

  it('takes a failed probe or a failed decode check for a no', async () => {
    const failing = { isEncoderConfigSupported: () => Promise.reject(new Error('gone')) };
    expect((await chooseSoundPath(source(44100, 2), ['aac'], failing)).kind).toBe('ffmpeg');
    // The encoder would take this stereo 44.1 kHz source, so the rejected decode check must be
    // what leads to FFmpeg.
    const undecidable: SoundSource = { ...source(44100, 2), canDecode: () => Promise.reject(new Error('x')) };
    expect((await chooseSoundPath(undecidable, ['aac'], encoder(ANDROID))).kind).toBe('ffmpeg');
  });

  it('asks nothing of the encoder for a source it will not take', async () => {
    const probes = encoder(ANDROID);
    await chooseSoundPath(source(44100, 2, false), ['aac'], probes);
    // The decode check has to come before the encoder probes; with the order swapped, this list
    // would hold a config.
    expect(probes.asked).toEqual([]);
  });
});

describe('soundPacketBound', () => {
  // The two-channel config matters here for its sample rate: an AAC packet holds 1024 samples, so
  // the same duration needs more packets at a higher rate.
  const aac = (sampleRate: number) =>
    ({
      kind: 'webcodecs',
      codec: 'aac',
      config: { codec: 'mp4a.40.2', sampleRate, numberOfChannels: 2 },
    }) as const;
  const opus = {
    kind: 'webcodecs',
    codec: 'opus',
    config: { codec: 'opus', sampleRate: 48000, numberOfChannels: 2 },
  } as const;

  // 300 s at 48 kHz is 14,400,000 samples, or 14,062.5 packets of 1024, hence 14,063 plus 2. At 8
  // kHz, 0.1 s is 800 samples and still takes one packet.
  it.each([
    // What the encoders make of the range (priming and flush included), well inside the bound.
    { name: 'FFmpeg, 30 s', path: { kind: 'ffmpeg', codec: 'aac' } as const, us: 30e6, made: 1294 + 2 },
    { name: 'AAC 48 kHz, 300 s', path: aac(48000), us: 300e6, made: 14063 + 2 },
    { name: 'AAC 8 kHz, 0.1 s', path: aac(8000), us: 1e5, made: 1 + 2 },
    { name: 'Opus 20 ms, 2 s', path: opus, us: 2e6, made: 100 + 1 },
  ])('$name: room for every packet, little more', ({ path, us, made }) => {
    const bound = soundPacketBound(path, us);
    expect(bound).toBeGreaterThanOrEqual(made);
    // The slack is 5% plus 32 packets. The fixed part matters for short ranges: 3 packets allow a
    // bound of up to 35.
    expect(bound).toBeLessThan(made * 1.05 + 32);
  });

  it('has room for the encoder alone when the range is empty', () => {
    expect(soundPacketBound({ kind: 'ffmpeg', codec: 'aac' }, 0)).toBeGreaterThanOrEqual(2);
    // An end before the start must count as empty; a negative duration must not eat into the
    // encoder's own packets.
    expect(soundPacketBound({ kind: 'ffmpeg', codec: 'aac' }, -5)).toBeGreaterThanOrEqual(2);
  });
});
