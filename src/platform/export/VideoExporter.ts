/** What an export makes: an MP4 played backwards, or a GIF played backwards or forwards. */
export type VideoExportKind = 'reversedVideo' | 'reversedGif' | 'normalGif';

/** The crop in whole source pixels (before the turn), as the export's crop filter has it. */
export interface PixelCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One export, described by the same parameters as its FFmpeg command. */
export interface VideoExportJob {
  readonly kind: VideoExportKind;
  /** A path under /documents. */
  readonly sourcePath: string;
  /** A path under /documents; nothing exists there unless the export succeeds. */
  readonly outputPath: string;
  /** The kept range of the source, in microseconds. */
  readonly startUs: number;
  readonly endUs: number;
  /** Null when the whole frame is kept. */
  readonly crop: PixelCrop | null;
  /** Counter-clockwise quarter turns applied after the crop: 0 to 3. */
  readonly quarterTurns: number;
  /** The export as one FFmpeg command (arguments as FFmpeg gets them), for paths that run FFmpeg. */
  readonly ffmpegArgs: readonly string[];
}

export interface VideoExportProgress {
  /** Frames of the output finished so far, and in all. */
  readonly framesDone: number;
  readonly framesTotal: number;
}

export interface VideoExportOptions {
  readonly onProgress?: (progress: VideoExportProgress) => void;
  /** Aborting stops the work soon after and removes every partial file. */
  readonly signal?: AbortSignal;
}

/** Why an export did not produce its file. */
export type VideoExportFailure =
  | 'cancelled'
  /** No path on this device reads the source's codec. */
  | 'unsupportedCodec'
  /** The source frame is larger than the device's decoder takes. */
  | 'frameTooLarge'
  /** Not enough storage for the output, before or while writing. */
  | 'storageFull'
  | 'failed';

export type VideoExportResult =
  | { readonly ok: true; /** Which path made the file, for the log. */ readonly path: string }
  | { readonly ok: false; readonly failure: VideoExportFailure; readonly detail?: string };

/** Makes the output file of an export, or nothing at all. */
export interface VideoExporter {
  /** A short name of the path for the debug line ("webcodecs", "ffmpeg-segments"). */
  readonly name: string;
  /** Whether this path can run the job on this device; cheap, no output written. */
  supports(job: VideoExportJob): Promise<boolean>;
  run(job: VideoExportJob, options?: VideoExportOptions): Promise<VideoExportResult>;
}
