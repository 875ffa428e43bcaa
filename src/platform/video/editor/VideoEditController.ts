/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** A point as fractions of the video's width and height, 0..1. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A rectangle of the frame by its two corners, in fractions; the whole frame is (0, 0)–(1, 1). */
export interface CropRect {
  readonly min: Offset;
  readonly max: Offset;
}

export const WHOLE_FRAME: CropRect = { min: { x: 0, y: 0 }, max: { x: 1, y: 1 } };

/** Effective rotations, counter-clockwise degrees. */
export type QuarterTurn = 0 | 90 | 180 | 270;

export interface CropGridStyle {
  readonly background: Argb;
  /** Drawn over the frame outside the crop rectangle. */
  readonly outsideColor: Argb;
  readonly gridLineColor: Argb;
  readonly gridLineWidth: number;
  /** Cells per side of the grid. */
  readonly gridSize: number;
  readonly boundariesColor: Argb;
  readonly boundariesLength: number;
  readonly boundariesWidth: number;
  /** The corner being dragged. */
  readonly selectedBoundariesColor: Argb;
}

export interface TrimSliderStyle {
  readonly background: Argb;
  readonly positionLineColor: Argb;
  readonly positionLineWidth: number;
  /** The frame around the kept span. */
  readonly lineColor: Argb;
  readonly lineWidth: number;
  readonly edgesSize: number;
  readonly onTrimmingColor: Argb;
  readonly onTrimmedColor: Argb;
  readonly iconColor: Argb;
  readonly iconSize: number;
  readonly borderRadius: number;
}

/** The picture and sound of the video being edited. */
export interface VideoEditPlayer {
  readonly isPlaying: boolean;
  /** Seconds from the start. */
  readonly position: number;
  setLooping(looping: boolean): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Shows the picture inside the element; returns the detach. */
  attach(host: HTMLElement): () => void;
}

/**
 * The video editing control's state: the picked file, its crop (applied and pending), rotation,
 * trim range and player. Durations are microseconds.
 */
export interface VideoEditController {
  readonly file: string;
  /** Pixels as the player reports them; zero until initialised. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** Whole length of the video; zero until initialised. */
  readonly videoDuration: number;
  /** What the preview shows and the next apply replaces. */
  readonly appliedCrop: CropRect;
  /** What the crop view edits. */
  readonly pendingCrop: CropRect;
  /** Width over height as shown (after rotation); undefined for free cropping. */
  readonly preferredCropAspectRatio: number | undefined;
  /** Degrees, steps of 90, counter-clockwise positive. */
  readonly rotation: number;
  readonly effectiveRotation: QuarterTurn;
  readonly startTrim: number;
  readonly endTrim: number;
  readonly maxTrimSpan: number;
  readonly minTrimSpan: number;
  readonly cropStyle: CropGridStyle;
  readonly trimStyle: TrimSliderStyle;
  readonly player: VideoEditPlayer;
  /** True while a trim edge is held. */
  readonly isTrimming: boolean;
  /** True once a trim edge has been moved. */
  readonly isTrimmed: boolean;

  /** Opens the video; rejects when it cannot be opened or is shorter than the minimum length. */
  initialize(aspectRatio?: number): Promise<void>;
  /** Copies the applied crop into the pending crop (the crop view opens). */
  openCrop(): void;
  /** The crop view's drag result; clamped to the frame. */
  setPendingCrop(crop: CropRect): void;
  /** Refits the pending crop to the preferred ratio (the crop view was laid out or the ratio changed). */
  refitPendingCrop(): void;
  applyPendingCrop(): void;
  /** The crop view was left without confirming: the pending crop goes back to the applied one. */
  discardPendingCrop(): void;
  setPreferredCropAspectRatio(ratio: number | undefined): void;
  rotate90Degrees(direction: 'left' | 'right'): void;
  /** Moves the trim range; kept inside the video, start before end, span within the limits. */
  updateTrim(start: number, end: number, holding?: boolean): void;
  /** Called after every change of a value above. Returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  dispose(): void;
}

/** Makes the controller for one picked video. */
export interface VideoEditors {
  create(file: string, cropStyle: CropGridStyle, trimStyle: TrimSliderStyle): VideoEditController;
}
