import type { InputAudioTrack } from 'mediabunny';
import type { FFmpegEngine } from '../../ffmpeg/FFmpegEngine';
import type { Files } from '../../files/Files';
import { isQuotaError } from '../../files/StorageSpace';
import { isAbortError } from './abortError';
import { chooseSoundPath, type SoundCodec, type SoundProbes } from './chooseSoundPath';
import { encodeReversedSound } from './encodeReversedSound';
import { reversedAudio, type EncodedAudio } from './reversedAudio';
import { soundPacketBound } from './soundPacketBound';

/** The export's sound, being made while the picture is encoded. */
export interface ReversedSound {
  readonly codec: SoundCodec;
  /** At most this many packets come, whichever path ends up making them. */
  readonly maximumPacketCount: number;
  readonly work: Promise<EncodedAudio>;
}

export interface ReversedSoundRequest {
  readonly ffmpeg: FFmpegEngine;
  readonly files: Files;
  readonly sourcePath: string;
  readonly track: InputAudioTrack;
  readonly startUs: number;
  readonly endUs: number;
  /** Where FFmpeg writes the sound before it is read back. */
  readonly scratch: () => Promise<string>;
  readonly codecs: readonly SoundCodec[];
  readonly probes: SoundProbes;
  readonly signal: AbortSignal;
}

/**
 * Chooses the sound's path and starts it. The browser's own codecs come first; where they fail
 * on an AAC export for any reason but a stop, FFmpeg makes the sound instead, as it would have.
 */
export async function startReversedSound(request: ReversedSoundRequest): Promise<ReversedSound> {
  const { ffmpeg, files, sourcePath, track, startUs, endUs, signal } = request;
  const path = await chooseSoundPath(
    {
      sampleRate: track.sampleRate,
      numberOfChannels: track.numberOfChannels,
      canDecode: () => track.canDecode(),
    },
    request.codecs,
    request.probes,
  );
  let durationUs = endUs - startUs;
  if (!Number.isFinite(durationUs)) durationUs = (await track.computeDuration()) * 1e6 - startUs;
  const byFFmpeg = () =>
    request
      .scratch()
      .then((scratch) => reversedAudio(ffmpeg, files, sourcePath, startUs, endUs, scratch, signal));
  const ffmpegBound = soundPacketBound({ kind: 'ffmpeg', codec: 'aac' }, durationUs);
  if (path.kind === 'ffmpeg') {
    return { codec: 'aac', maximumPacketCount: ffmpegBound, work: byFFmpeg() };
  }
  const own = encodeReversedSound(track, startUs, endUs, path.config, signal);
  const work =
    path.codec === 'aac'
      ? own.catch((e: unknown) => {
          if (signal.aborted || isAbortError(e) || isQuotaError(e)) throw e;
          return byFFmpeg();
        })
      : own;
  const ownBound = soundPacketBound(path, durationUs);
  return {
    codec: path.codec,
    maximumPacketCount: path.codec === 'aac' ? Math.max(ownBound, ffmpegBound) : ownBound,
    work,
  };
}
