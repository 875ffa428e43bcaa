import type { WavFacts } from '../../wav/WavFacts';

/** Our own PCM WAV made from an imported file. */
export interface ImportedWav extends WavFacts {
  /** The source was longer than the limit and only its beginning was kept. */
  trimmed: boolean;
  /** The reversed copy, when it was written beside the original. */
  reversed?: WavFacts;
}
