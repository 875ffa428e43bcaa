/** Sound codecs the WebCodecs path can put into the MP4. AAC is what the app ships. */
export type SoundCodec = 'aac' | 'opus';

/** The codec strings the encoder is asked for. */
const CODEC_STRINGS: Record<SoundCodec, string> = { aac: 'mp4a.40.2', opus: 'opus' };

/** Rates tried after the source's own, where the encoder does not take that one. */
const FALLBACK_RATES = [48_000, 44_100];

const BITRATE = 128_000;

/** Opus frames of 20 ms, so that the packet count is known before the sound is made. */
export const OPUS_FRAME_US = 20_000;

/** The sound of the source as the path choice sees it. */
export interface SoundSource {
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  /** Whether the browser can decode it. */
  canDecode(): Promise<boolean>;
}

export interface SoundProbes {
  /** Undefined where the browser has no AudioEncoder. */
  readonly isEncoderConfigSupported?: (config: AudioEncoderConfig) => Promise<boolean>;
}

export type SoundPath =
  | { readonly kind: 'webcodecs'; readonly codec: SoundCodec; readonly config: AudioEncoderConfig }
  | { readonly kind: 'ffmpeg'; readonly codec: 'aac' };

const FFMPEG: SoundPath = { kind: 'ffmpeg', codec: 'aac' };

function encoderConfig(codec: SoundCodec, sampleRate: number, numberOfChannels: number): AudioEncoderConfig {
  const config: AudioEncoderConfig = {
    codec: CODEC_STRINGS[codec],
    sampleRate,
    numberOfChannels,
    bitrate: BITRATE,
  };
  return codec === 'opus' ? { ...config, opus: { frameDuration: OPUS_FRAME_US } } : config;
}

/**
 * Where the export's sound is made: on the browser's own decoder and encoder when it can encode
 * one of `codecs` (in order of preference) and decode the source, else by FFmpeg (AAC). Sources of
 * more than two channels go to FFmpeg as well, whose downmix knows the speaker layouts.
 */
export async function chooseSoundPath(
  source: SoundSource,
  codecs: readonly SoundCodec[],
  probes: SoundProbes,
): Promise<SoundPath> {
  const supported = probes.isEncoderConfigSupported;
  if (!supported || codecs.length === 0) return FFMPEG;
  const channels = source.numberOfChannels;
  if (channels < 1 || channels > 2) return FFMPEG;
  if (!(await source.canDecode().catch(() => false))) return FFMPEG;
  const rates = [source.sampleRate, ...FALLBACK_RATES.filter((rate) => rate !== source.sampleRate)];
  for (const codec of codecs) {
    for (const rate of rates) {
      const config = encoderConfig(codec, rate, channels);
      if (await supported(config).catch(() => false)) return { kind: 'webcodecs', codec, config };
    }
  }
  return FFMPEG;
}

/** The browser's answer, or undefined where it has no AudioEncoder. */
export function browserSoundProbes(): SoundProbes {
  if (typeof AudioEncoder === 'undefined' || typeof AudioDecoder === 'undefined') return {};
  return {
    isEncoderConfigSupported: (config) =>
      AudioEncoder.isConfigSupported(config).then((answer) => answer.supported === true),
  };
}
