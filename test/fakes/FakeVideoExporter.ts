import type {
  VideoExporter,
  VideoExportJob,
  VideoExportOptions,
  VideoExportResult,
} from '../../src/platform/export/VideoExporter';

/** One run the test ends by hand. */
export class FakeExportRun {
  private settle: (result: VideoExportResult) => void = () => {};
  readonly result: Promise<VideoExportResult>;

  constructor(
    readonly job: VideoExportJob,
    readonly options: VideoExportOptions,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    // Like every exporter: an abort ends the run as cancelled.
    options.signal?.addEventListener('abort', () => this.settle({ ok: false, failure: 'cancelled' }));
  }

  progress(framesDone: number, framesTotal: number): void {
    this.options.onProgress?.({ framesDone, framesTotal });
  }

  end(result: VideoExportResult): void {
    this.settle(result);
  }
}

/** An export path whose runs the test drives; `supported` says whether it takes a job. */
export class FakeVideoExporter implements VideoExporter {
  readonly runs: FakeExportRun[] = [];

  constructor(
    readonly name: string,
    public supported = true,
  ) {}

  async supports(): Promise<boolean> {
    return this.supported;
  }

  run(job: VideoExportJob, options: VideoExportOptions = {}): Promise<VideoExportResult> {
    const run = new FakeExportRun(job, options);
    this.runs.push(run);
    return run.result;
  }
}
