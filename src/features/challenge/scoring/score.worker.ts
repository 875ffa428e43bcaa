/// <reference lib="webworker" />
// Scores challenge imitations off the page's thread.
import type { BridgeResponse } from '../../../platform/WorkerBridge';
import type { ScorerRequest } from '../../../platform/scorer/scorerProtocol';
import { scoreWavs } from './scoreWavs';
import { scoreImitation } from './similarity';

// The first score would pay for compiling the scoring code: pay it now, on a made-up pair that
// swells and fades as speech does (a steady tone is nothing heard and would skip the alignment).
const tone = Float32Array.from(
  { length: 16000 },
  (_, i) => Math.sin(i / 7 + Math.sin(i / 900) * 20) * 0.3 * Math.abs(Math.sin(i / 1600)),
);
scoreImitation(tone, tone, 16000);

self.onmessage = async (event: MessageEvent<ScorerRequest>) => {
  const { id, reference, imitation } = event.data;
  let response: BridgeResponse;
  try {
    const [a, b] = await Promise.all([reference.arrayBuffer(), imitation.arrayBuffer()]);
    response = { id, ok: true, result: scoreWavs(a, b) };
  } catch (e) {
    response = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(response);
};
