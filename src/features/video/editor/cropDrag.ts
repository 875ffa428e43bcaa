/** A rectangle of the shown picture in pixels, by its edges. */
export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

export const CORNERS: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

/** What a press on the crop view holds. */
export type Grab = { readonly kind: 'corner'; readonly corner: Corner } | { readonly kind: 'move' };

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function cornerPoint(rect: EdgeRect, corner: Corner): { x: number; y: number } {
  return {
    x: corner === 'nw' || corner === 'sw' ? rect.left : rect.right,
    y: corner === 'nw' || corner === 'ne' ? rect.top : rect.bottom,
  };
}

/**
 * The nearest corner whose handle (a square `reach` to each side of it, as drawn) holds the point,
 * else the rectangle itself when the point is inside. Corners win over the inside so a small
 * rectangle can still be resized.
 */
export function grabAt(rect: EdgeRect, x: number, y: number, reach: number): Grab | undefined {
  let best: Corner | undefined;
  let bestDistance = reach;
  for (const corner of CORNERS) {
    const p = cornerPoint(rect, corner);
    // The handle is square, so its outer corners take a press as well as its middle.
    const distance = Math.max(Math.abs(p.x - x), Math.abs(p.y - y));
    if (distance <= bestDistance) {
      best = corner;
      bestDistance = distance;
    }
  }
  if (best) return { kind: 'corner', corner: best };
  if (x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) return { kind: 'move' };
  return undefined;
}

/**
 * The rectangle after its corner moved by (dx, dy) from where the drag began, the opposite corner fixed.
 * It stays inside the frame and at least `minSize` on each side (as far as the frame allows). With a
 * ratio (width over height) the corner slides along the diagonal of that ratio nearest the pointer.
 */
export function dragCorner(
  start: EdgeRect,
  corner: Corner,
  dx: number,
  dy: number,
  frame: Size,
  minSize: number,
  ratio?: number,
): EdgeRect {
  const opposite: Corner = corner === 'nw' ? 'se' : corner === 'ne' ? 'sw' : corner === 'sw' ? 'ne' : 'nw';
  const anchor = cornerPoint(start, opposite);
  const moving = cornerPoint(start, corner);
  // Which way the moving corner lies from the anchor.
  const sx = corner === 'ne' || corner === 'se' ? 1 : -1;
  const sy = corner === 'sw' || corner === 'se' ? 1 : -1;
  const wanted = { w: sx * (moving.x + dx - anchor.x), h: sy * (moving.y + dy - anchor.y) };
  const room = {
    w: sx > 0 ? frame.width - anchor.x : anchor.x,
    h: sy > 0 ? frame.height - anchor.y : anchor.y,
  };
  let w: number;
  let h: number;
  if (ratio !== undefined && ratio > 0) {
    const t = (ratio * wanted.w + wanted.h) / (ratio * ratio + 1);
    const most = Math.min(room.h, room.w / ratio);
    const least = Math.min(Math.max(minSize, minSize / ratio), most);
    h = clamp(t, least, most);
    w = h * ratio;
  } else {
    w = clamp(wanted.w, Math.min(minSize, room.w), room.w);
    h = clamp(wanted.h, Math.min(minSize, room.h), room.h);
  }
  const x2 = anchor.x + sx * w;
  const y2 = anchor.y + sy * h;
  return {
    left: Math.min(anchor.x, x2),
    top: Math.min(anchor.y, y2),
    right: Math.max(anchor.x, x2),
    bottom: Math.max(anchor.y, y2),
  };
}

/** The rectangle moved whole by (dx, dy) from where the drag began, kept inside the frame. */
export function moveRect(start: EdgeRect, dx: number, dy: number, frame: Size): EdgeRect {
  const w = start.right - start.left;
  const h = start.bottom - start.top;
  const left = clamp(start.left + dx, 0, Math.max(0, frame.width - w));
  const top = clamp(start.top + dy, 0, Math.max(0, frame.height - h));
  return { left, top, right: left + w, bottom: top + h };
}
