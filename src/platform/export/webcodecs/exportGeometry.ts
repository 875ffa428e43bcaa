import type { PixelCrop } from '../VideoExporter';

export type Rotation = 0 | 90 | 180 | 270;

export interface ExportGeometry {
  /** Clockwise turn the file asks for on display, applied to the decoded picture first. */
  readonly sourceRotation: Rotation;
  /** Size of the picture as displayed (after the file's own turn), before the crop. */
  readonly displayWidth: number;
  readonly displayHeight: number;
  /** The kept part of the displayed picture, in whole pixels, on even positions and sizes. */
  readonly crop: PixelCrop;
  /** Counter-clockwise quarter turns after the crop, 0 to 3. */
  readonly quarterTurns: number;
  readonly width: number;
  readonly height: number;
}

// Rounds half to even, as C's lrint does in FFmpeg's crop filter.
function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const diff = value - floor;
  if (diff > 0.5) return floor + 1;
  if (diff < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

const even = (value: number) => value - (value % 2);

/**
 * Where the picture of an export comes from and how big it is, the way FFmpeg's crop and transpose
 * filters work it out for a 4:2:0 source: sizes and positions rounded to whole pixels, then down to
 * even numbers, the crop kept inside the frame.
 */
export function exportGeometry(
  codedWidth: number,
  codedHeight: number,
  sourceRotation: Rotation,
  crop: PixelCrop | null,
  quarterTurns: number,
): ExportGeometry {
  const sideways = sourceRotation === 90 || sourceRotation === 270;
  const displayWidth = sideways ? codedHeight : codedWidth;
  const displayHeight = sideways ? codedWidth : codedHeight;
  let kept: PixelCrop;
  if (crop) {
    const width = Math.max(2, Math.min(even(displayWidth), even(roundHalfEven(crop.width))));
    const height = Math.max(2, Math.min(even(displayHeight), even(roundHalfEven(crop.height))));
    const x = Math.max(0, Math.min(displayWidth - width, roundHalfEven(crop.x)));
    const y = Math.max(0, Math.min(displayHeight - height, roundHalfEven(crop.y)));
    kept = { x: even(x), y: even(y), width, height };
  } else {
    // H.264 in 4:2:0 needs even sizes; an odd edge loses its last line.
    kept = { x: 0, y: 0, width: even(displayWidth), height: even(displayHeight) };
  }
  const turns = ((Math.trunc(quarterTurns) % 4) + 4) % 4;
  const swap = turns % 2 === 1;
  return {
    sourceRotation,
    displayWidth,
    displayHeight,
    crop: kept,
    quarterTurns: turns,
    width: swap ? kept.height : kept.width,
    height: swap ? kept.width : kept.height,
  };
}

/** Whether the picture needs more than a crop of the decoded frame. */
export function needsTurn(geometry: ExportGeometry): boolean {
  return geometry.sourceRotation !== 0 || geometry.quarterTurns !== 0;
}
