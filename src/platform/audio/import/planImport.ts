import type { Input, InputAudioTrack } from 'mediabunny';
import { UnreadableAudioError } from './UnreadableAudioError';

/** What an import will read of a file's sound, and how much of it it keeps. */
export interface ImportPlan {
  track: InputAudioTrack;
  sampleRate: number;
  /** At most two: more are mixed down. */
  channels: number;
  /** The track's length in seconds, or 0 where the file does not say. */
  duration: number;
  /** Seconds on the file's timeline where the kept sound starts and ends. */
  start: number;
  end: number;
  /** Whether the limit, not the range's own end, cuts the sound. */
  limited: boolean;
  maxFrames: number;
  /** The frames the import should come to, for its progress. */
  expected: number;
}

export interface ImportRange {
  fromSeconds: number;
  /** Infinity for the file's end. */
  toSeconds: number;
  maxSeconds: number;
}

/** The file's first sound track this browser decodes, and the part of it to keep. */
export async function planImport(input: Input, range: ImportRange): Promise<ImportPlan> {
  const track = await input.getPrimaryAudioTrack().catch(() => null);
  if (!track) throw new UnreadableAudioError('no audio track this browser reads');
  if (!(await track.canDecode().catch(() => false))) {
    throw new UnreadableAudioError(`no decoder for ${String(track.codec)}`);
  }
  const sampleRate = track.sampleRate;
  const sourceChannels = track.numberOfChannels;
  if (!(sampleRate > 0) || !(sourceChannels > 0)) throw new UnreadableAudioError('no sound described');
  const { fromSeconds, toSeconds, maxSeconds } = range;
  const duration = await track.computeDuration().catch(() => 0);
  const start = Math.max(0, fromSeconds, await track.getFirstTimestamp().catch(() => 0));
  const maxFrames = Math.floor(Math.min(maxSeconds, toSeconds - start) * sampleRate);
  return {
    track,
    sampleRate,
    channels: Math.min(2, sourceChannels),
    duration,
    start,
    end: Math.min(toSeconds, start + maxSeconds),
    // Cut at the limit is trimmed; cut at the range's own end is not.
    limited: start + maxSeconds < Math.min(toSeconds, duration || Infinity),
    maxFrames,
    expected: Math.max(1, Math.min(maxFrames, Math.round((duration - start) * sampleRate))),
  };
}
