import type { ExportGeometry, Rotation } from './exportGeometry';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const evenDown = (v: number) => v - (((v % 2) + 2) % 2);

/**
 * The export's crop (in the picture as displayed, after the file's own turn) as a rect of the
 * decoded frame, whose shown part is `visible`. Positions stay even, as 4:2:0 chroma needs.
 */
export function codedCropRect(geometry: ExportGeometry, visible: Rect): Rect {
  const { x: X, y: Y, width: W, height: H } = geometry.crop;
  const rotation: Rotation = geometry.sourceRotation;
  const cw = visible.width;
  const ch = visible.height;
  let r: Rect;
  if (rotation === 90) r = { x: Y, y: ch - X - W, width: H, height: W };
  else if (rotation === 180) r = { x: cw - X - W, y: ch - Y - H, width: W, height: H };
  else if (rotation === 270) r = { x: cw - Y - H, y: X, width: H, height: W };
  else r = { x: X, y: Y, width: W, height: H };
  const x = evenDown(Math.max(0, visible.x + r.x));
  const y = evenDown(Math.max(0, visible.y + r.y));
  return { x, y, width: r.width, height: r.height };
}

/** The clockwise turn from the decoded picture to the output: the file's turn, then the export's. */
export function outputTurn(geometry: ExportGeometry): Rotation {
  return ((((geometry.sourceRotation - 90 * geometry.quarterTurns) % 360) + 360) % 360) as Rotation;
}
