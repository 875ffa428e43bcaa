import type { FFmpegEngine } from './FFmpegEngine';

/** Whether the engine's cores failed to download while some work ran: then it, not the file, failed. */
export interface DownloadWatch {
  readonly failed: boolean;
  stop(): void;
}

export function watchDownloadFailure(engine: FFmpegEngine): DownloadWatch {
  let failed = false;
  const stop =
    engine.onDownload?.((download) => {
      if (download.phase === 'failed') failed = true;
    }) ?? (() => undefined);
  return {
    get failed() {
      return failed;
    },
    stop,
  };
}
