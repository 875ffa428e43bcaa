/*
 * Scores a recording against its reference in a worker, answering comlink calls with scoreWavs.
 */
import { expose } from 'comlink';
import type { ScoreWorkerApi } from '../platform/ImitationScorer';
import { scoreWavs } from './scoreWavs';

const api: ScoreWorkerApi = {
  score: (reference, imitation) => scoreWavs(reference, imitation),
};

expose(api);
