import { expose } from 'comlink';
import type { ScoreWorkerApi } from '../../../platform/scorer/ImitationScorer';
import { scoreWavs } from './scoreWavs';
import { scoreImitation } from './similarity';

// The first score would pay for compiling the scoring code: pay it now, on a made-up pair.
const tone = Float32Array.from({ length: 16000 }, (_, i) => Math.sin(i / 7 + Math.sin(i / 900) * 20) * 0.3);
scoreImitation(tone, tone, 16000);

const api: ScoreWorkerApi = {
  score: async (reference, imitation) => {
    const [a, b] = await Promise.all([reference.arrayBuffer(), imitation.arrayBuffer()]);
    return scoreWavs(a, b);
  },
};

expose(api);
