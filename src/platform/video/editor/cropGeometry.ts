import type { CropRect, QuarterTurn } from './VideoEditController';

/** Rectangles of the shown picture in pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Rotation to one of the four turns: quarter turns truncated toward zero, modulo 4, non-negative. */
export function effectiveRotation(rotation: number): QuarterTurn {
  const quarters = Math.trunc(rotation / 90) % 4;
  return (((quarters + 4) % 4) * 90) as QuarterTurn;
}

function point(x: number, y: number, turn: QuarterTurn): { x: number; y: number } {
  // Where a point of the source frame lands once the picture is turned counter-clockwise.
  switch (turn) {
    case 0:
      return { x, y };
    case 90:
      return { x: y, y: 1 - x };
    case 180:
      return { x: 1 - x, y: 1 - y };
    case 270:
      return { x: 1 - y, y: x };
  }
}

function inverse(turn: QuarterTurn): QuarterTurn {
  return ((360 - turn) % 360) as QuarterTurn;
}

function mapRect(rect: CropRect, turn: QuarterTurn): CropRect {
  const a = point(rect.min.x, rect.min.y, turn);
  const b = point(rect.max.x, rect.max.y, turn);
  return {
    min: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
    max: { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) },
  };
}

/** A crop of the source frame as fractions of the turned picture. */
export function toDisplayCrop(crop: CropRect, turn: QuarterTurn): CropRect {
  return mapRect(crop, turn);
}

/** A crop of the turned picture as fractions of the source frame. */
export function toSourceCrop(crop: CropRect, turn: QuarterTurn): CropRect {
  return mapRect(crop, inverse(turn));
}

/** Size of the turned picture. */
export function turnedSize(
  width: number,
  height: number,
  turn: QuarterTurn,
): { width: number; height: number } {
  return turn === 90 || turn === 270 ? { width: height, height: width } : { width, height };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Keeps the corners inside the frame and in order. */
export function clampCrop(crop: CropRect): CropRect {
  const x1 = clamp01(crop.min.x);
  const x2 = clamp01(crop.max.x);
  const y1 = clamp01(crop.min.y);
  const y2 = clamp01(crop.max.y);
  return {
    min: { x: Math.min(x1, x2), y: Math.min(y1, y2) },
    max: { x: Math.max(x1, x2), y: Math.max(y1, y2) },
  };
}

/** The largest rectangle of the ratio (width over height, in pixels) centred in a frame. */
export function centredCropOfRatio(ratio: number, width: number, height: number): CropRect {
  if (!(ratio > 0) || !(width > 0) || !(height > 0)) return { min: { x: 0, y: 0 }, max: { x: 1, y: 1 } };
  const frameRatio = width / height;
  if (ratio < frameRatio) {
    const w = ratio / frameRatio;
    return { min: { x: (1 - w) / 2, y: 0 }, max: { x: (1 + w) / 2, y: 1 } };
  }
  const h = frameRatio / ratio;
  return { min: { x: 0, y: (1 - h) / 2 }, max: { x: 1, y: (1 + h) / 2 } };
}

const RATIO_TOLERANCE = 1e-6;

/**
 * The crop reshaped to the ratio as the turned picture shows it: a crop of that ratio stays as it is;
 * any other keeps its centre and area as far as the frame allows, so switching ratios back and
 * forth does not shrink it.
 */
export function refitCrop(
  crop: CropRect,
  ratio: number,
  width: number,
  height: number,
  turn: QuarterTurn,
): CropRect {
  if (!(ratio > 0) || !(width > 0) || !(height > 0)) return crop;
  const frame = turnedSize(width, height, turn);
  const shown = toDisplayCrop(clampCrop(crop), turn);
  const w0 = (shown.max.x - shown.min.x) * frame.width;
  const h0 = (shown.max.y - shown.min.y) * frame.height;
  if (w0 > 0 && h0 > 0 && Math.abs(w0 / h0 - ratio) <= RATIO_TOLERANCE * ratio) return crop;
  const area = Math.max(w0 * h0, 1);
  let w = Math.sqrt(area * ratio);
  let h = Math.sqrt(area / ratio);
  const shrink = Math.min(1, frame.width / w, frame.height / h);
  w *= shrink;
  h *= shrink;
  const cx = ((shown.min.x + shown.max.x) / 2) * frame.width;
  const cy = ((shown.min.y + shown.max.y) / 2) * frame.height;
  const left = Math.min(Math.max(cx - w / 2, 0), frame.width - w);
  const top = Math.min(Math.max(cy - h / 2, 0), frame.height - h);
  const fitted: CropRect = {
    min: { x: left / frame.width, y: top / frame.height },
    max: { x: (left + w) / frame.width, y: (top + h) / frame.height },
  };
  return toSourceCrop(clampCrop(fitted), turn);
}

/** True when the crop keeps the whole frame. */
export function isWholeFrame(crop: CropRect): boolean {
  return crop.min.x <= 0 && crop.min.y <= 0 && crop.max.x >= 1 && crop.max.y >= 1;
}
