import type { VideoExportJob, VideoExportOptions, VideoExportResult, VideoExporter } from './VideoExporter';

/**
 * An export path whose code is fetched on its first use: the page's first screen needs none of
 * it. A failed fetch is tried again at the next use.
 */
export class LazyVideoExporter implements VideoExporter {
  private loading: Promise<VideoExporter> | undefined;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<VideoExporter>,
  ) {}

  private exporter(): Promise<VideoExporter> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  async supports(job: VideoExportJob): Promise<boolean> {
    const exporter = await this.exporter().catch(() => undefined);
    return exporter ? exporter.supports(job) : false;
  }

  async run(job: VideoExportJob, options?: VideoExportOptions): Promise<VideoExportResult> {
    let exporter: VideoExporter;
    try {
      exporter = await this.exporter();
    } catch (error) {
      return { ok: false, failure: 'failed', detail: `${this.name} did not load: ${String(error)}` };
    }
    return exporter.run(job, options);
  }
}
