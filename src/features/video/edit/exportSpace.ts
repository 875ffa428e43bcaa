import type { VideoExportJob } from '../../../platform/export/VideoExporter';

/** What is known of the source before an export. */
export interface ExportSource {
  readonly bytes: number;
  /** Whole length, microseconds. */
  readonly durationUs: number;
  readonly width: number;
  readonly height: number;
}

const MiB = 1024 * 1024;
// A GIF frame of the fixed 8-bit palette compresses to about this much of a byte a pixel.
const GIF_BYTES_PER_PIXEL = 0.35;
const GIF_FPS = 15;

/**
 * Storage an export needs while it runs, on the safe side: a video about as many bytes per second
 * as the source, a GIF from its frames; the reversed kinds hold their segments beside the output.
 */
export function estimateExportBytes(job: VideoExportJob, source: ExportSource): number {
  const seconds = Math.max(0, job.endUs - job.startUs) / 1_000_000;
  const scratch = job.kind === 'normalGif' ? 1 : 2;
  if (job.kind === 'reversedVideo') {
    const share = source.durationUs > 0 ? (seconds * 1_000_000) / source.durationUs : 1;
    return Math.ceil(scratch * source.bytes * Math.min(1, share) + 4 * MiB);
  }
  const turned = job.quarterTurns % 2 === 1;
  const width = job.crop?.width ?? (turned ? source.height : source.width);
  const height = job.crop?.height ?? (turned ? source.width : source.height);
  const frames = Math.ceil(seconds * GIF_FPS);
  return Math.ceil(scratch * frames * width * height * GIF_BYTES_PER_PIXEL + 4 * MiB);
}
