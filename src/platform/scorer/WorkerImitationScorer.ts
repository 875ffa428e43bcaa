import type { Files } from '../files/Files';
import { WorkerBridge, type BridgeWorker } from '../WorkerBridge';
import type { ImitationResult, ImitationScorer } from './ImitationScorer';
import type { ScorerCalls } from './scorerProtocol';

/** No WAV the app scores holds fewer bytes a second than 8 kHz mono, 16-bit. */
const FEWEST_BYTES_PER_SECOND = 16_000;

/**
 * How long a score may take before the worker counts as hung. The work grows with the product of
 * the two lengths (two 4-minute clips take some 12 s on a desktop), so the limit grows with it,
 * far past what a slow phone needs: a long clip gets its score, not a 0 from a timeout.
 */
export function scoreLimitMs(reference: Blob, imitation: Blob): number {
  const seconds = (file: Blob) => file.size / FEWEST_BYTES_PER_SECOND;
  return Math.round(60_000 + 5 * seconds(reference) * seconds(imitation));
}

/** The scoring in a worker of its own, made by `createWorker` and kept for the app's life. */
export class WorkerImitationScorer implements ImitationScorer {
  private readonly bridge: WorkerBridge<ScorerCalls>;

  constructor(
    private readonly files: Files,
    createWorker: () => BridgeWorker,
  ) {
    this.bridge = new WorkerBridge<ScorerCalls>({ name: 'scoring', create: createWorker });
  }

  warmUp(): void {
    this.bridge.warmUp();
  }

  async score(referencePath: string, imitationPath: string): Promise<ImitationResult> {
    // Files go over as they are; the worker reads them, off the page's thread.
    const [reference, imitation] = await Promise.all([
      this.files.read(referencePath),
      this.files.read(imitationPath),
    ]);
    return this.bridge.call(
      'score',
      { reference, imitation },
      { timeoutMs: scoreLimitMs(reference, imitation) },
    );
  }
}
