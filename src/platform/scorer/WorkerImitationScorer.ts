import { wrap, type Remote } from 'comlink';
import type { Files } from '../files/Files';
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
    // Files go over as they are; the worker reads them, off the page's thread.
    const [reference, imitation] = await Promise.all([
      this.files.read(referencePath),
      this.files.read(imitationPath),
    ]);
    return this.api().score(reference, imitation);
  }
}
