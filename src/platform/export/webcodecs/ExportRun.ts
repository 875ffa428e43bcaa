import type { Files } from '../../files/Files';
import type { VideoExportJob, VideoExportProgress } from '../VideoExporter';
import type { ExportGeometry } from './exportGeometry';
import type { ExportSource } from './openSource';
import type { SegmentPlan } from './planSegments';

/** What one export works from, shared by the MP4 and GIF writers. */
export interface ExportRun {
  readonly job: VideoExportJob;
  readonly files: Files;
  readonly source: ExportSource;
  readonly geometry: ExportGeometry;
  readonly plan: SegmentPlan;
  readonly fps: number;
  /** How long the range's last frame shows. */
  readonly lastDurationUs: number;
  /** Segments decoded side by side. */
  readonly parallel: number;
  readonly signal: AbortSignal;
  readonly onProgress?: (progress: VideoExportProgress) => void;
  /** Steps that undo what the writer started, run last first when the export fails. */
  readonly undo: (() => Promise<unknown> | void)[];
}
