/*
 * Reads two recordings side by side and has a comlink-wrapped worker score them; the worker is
 * made on first use or by `warmUp`, and later calls share it.
 */
import { transfer, wrap, type Remote } from 'comlink';
import type { Files } from './Files';
import type { ImitationScorer, ScoreWorkerApi } from './ImitationScorer';

/** The scoring in a worker of its own, made by `createWorker` and kept for the app's life. */
export class WorkerImitationScorer implements ImitationScorer {
  private remote: Remote<ScoreWorkerApi> | undefined;

  constructor(
    private readonly files: Files,
    private readonly createWorker: () => Worker,
  ) {}

  private api(): Remote<ScoreWorkerApi> {
    this.remote ??= wrap<ScoreWorkerApi>(this.createWorker());
    return this.remote;
  }

  warmUp(): void {
    this.api();
  }

  async score(referencePath: string, imitationPath: string): Promise<number> {
    const [reference, imitation] = await Promise.all(
      [referencePath, imitationPath].map(async (path) => (await this.files.read(path)).arrayBuffer()),
    );
    // Transferring moves the bytes without a copy and leaves both buffers empty on this side. Each
    // path gets its own read, so the same path given twice still yields two separate buffers.
    return this.api().score(transfer(reference, [reference]), transfer(imitation, [imitation]));
  }
}
