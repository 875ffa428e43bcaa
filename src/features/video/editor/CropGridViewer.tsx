/*
 * Draws the whole video frame with a draggable crop rectangle over it. The measured box gives a
 * scale, the scale gives the frame in pixels, and the controller's pending crop, held as fractions
 * of the source, is turned and multiplied into that frame. A press records what was grabbed and
 * where; each move computes a rectangle from that record and stores it in the controller, where
 * the next render reads it back.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { toDisplayCrop, toSourceCrop, turnedSize } from '../../../platform/video/editor/cropGeometry';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';
import { tr } from '../../../core/l10n/tr';
import type { PlainMessageKey } from '../../../core/l10n/messages';
import { colorToCss } from '../../../core/theme/colors';
import { CORNERS, dragCorner, grabAt, moveRect, type Corner, type EdgeRect, type Grab } from './cropDrag';
import { useListenable } from '../../../core/notifier/useListenable';
import './CropGridViewer.css';
import { useBoxSize } from './useBoxSize';

export interface CropGridViewerProps {
  controller: VideoEditController;
}

/** Smallest side of the rectangle on screen, so it can still be grabbed. */
const MIN_SIDE = 40;
/** How far from a corner a press still takes it: about a fingertip. */
const CORNER_REACH = 24;

const CORNER_LABELS: Record<Corner, PlainMessageKey> = {
  nw: 'crop_corner_top_left',
  ne: 'crop_corner_top_right',
  sw: 'crop_corner_bottom_left',
  se: 'crop_corner_bottom_right',
};

/**
 * Snapshot taken at the press. startX and startY are viewport coordinates while startRect is in
 * pixels of the shown frame; they can mix because only the pointer's difference from its start is
 * used.
 */
interface Drag {
  readonly pointerId: number;
  readonly grab: Grab;
  readonly startX: number;
  readonly startY: number;
  readonly startRect: EdgeRect;
}

/**
 * For nw, left and top at 50% put the box's top left corner in the middle of the handle, and its
 * top and left borders form the L; the other corners mirror this.
 */
function markStyle(corner: Corner, length: number, width: number, color: string): CSSProperties {
  // The L sits inside the rectangle with its bend on the corner, so the frame edge never clips it.
  const north = corner === 'nw' || corner === 'ne';
  const west = corner === 'nw' || corner === 'sw';
  const line = `${width}px solid ${color}`;
  return {
    width: length,
    height: length,
    [west ? 'left' : 'right']: '50%',
    [north ? 'top' : 'bottom']: '50%',
    [north ? 'borderTop' : 'borderBottom']: line,
    [west ? 'borderLeft' : 'borderRight']: line,
  };
}

/**
 * The whole frame, turned and fitted in the parent, with the pending crop over it. Corners resize
 * (keeping the preferred ratio as shown, when there is one) and the inside moves the rectangle.
 */
export function CropGridViewer({ controller }: CropGridViewerProps) {
  useListenable(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // Repeats the drag's grab as state, because changing the ref causes no render; it drives only
  // the highlights.
  const [held, setHeld] = useState<Grab | undefined>(undefined);
  const box = useBoxSize(rootRef);

  // Whatever attach returns becomes the effect's cleanup, so a change of controller runs it before
  // the next player is attached.
  useLayoutEffect(() => controller.player.attach(hostRef.current!), [controller]);

  const { videoWidth: width, videoHeight: height, effectiveRotation: turn, cropStyle: style } = controller;
  const ratio = controller.preferredCropAspectRatio;
  const turned = turnedSize(width, height, turn);
  // The smaller fit wins, so the whole turned frame stays visible. A turned size of 1080 by 1920
  // in a 400 by 400 box takes 400/1920 = 0.208 over 0.370, giving a frame of 225 by 400 with 87.5
  // px free on the left.
  const scale =
    turned.width > 0 && turned.height > 0
      ? Math.min(box.width / turned.width, box.height / turned.height)
      : 0;
  const frame = { width: turned.width * scale, height: turned.height * scale };
  const frameLeft = (box.width - frame.width) / 2;
  const frameTop = (box.height - frame.height) / 2;
  // While false, presses and moves do nothing; a move would otherwise divide by a frame side of
  // zero.
  const laidOut = frame.width > 0 && frame.height > 0;

  // Before layout the refit would have no shown shape to keep; after it, a new ratio reshapes the crop.
  useEffect(() => {
    if (laidOut) controller.refitPendingCrop();
  }, [controller, laidOut, ratio]);

  const crop = controller.pendingCrop;
  const shown = toDisplayCrop(crop, turn);
  const rect: EdgeRect = {
    left: shown.min.x * frame.width,
    top: shown.min.y * frame.height,
    right: shown.max.x * frame.width,
    bottom: shown.max.y * frame.height,
  };

  function press(event: PointerEvent<HTMLDivElement>): void {
    // One drag at a time: a second finger is ignored until the first pointer is released. Touch
    // contact and the main mouse button report 0, so other buttons start nothing.
    if (!laidOut || drag.current || event.button > 0) return;
    const origin = event.currentTarget.getBoundingClientRect();
    // From the viewport to the frame's own pixels, the system rect is in: take off the root's
    // origin, then the gap that centres the frame.
    const x = event.clientX - origin.left - frameLeft;
    const y = event.clientY - origin.top - frameTop;
    const grab = grabAt(rect, x, y, CORNER_REACH);
    if (!grab) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // startRect stays fixed for the whole drag. Moves are worked out from it and not from the last
    // result, so a corner held back at the frame's edge does not drift away from the pointer.
    drag.current = {
      pointerId: event.pointerId,
      grab,
      startX: event.clientX,
      startY: event.clientY,
      startRect: rect,
    };
    setHeld(grab);
  }

  function move(event: PointerEvent<HTMLDivElement>): void {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId || !laidOut) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    const next =
      d.grab.kind === 'corner'
        ? dragCorner(d.startRect, d.grab.corner, dx, dy, frame, MIN_SIDE, ratio)
        : moveRect(d.startRect, dx, dy, frame);
    // Back to fractions of the source, so a later resize of the parent leaves the crop alone. In a
    // 225 by 400 frame filled by the crop, dragging nw by (30, 50) without a ratio gives left
    // 30/225 = 0.133 and top 50/400 = 0.125 as shown, before the turn is undone.
    controller.setPendingCrop(
      toSourceCrop(
        {
          min: { x: next.left / frame.width, y: next.top / frame.height },
          max: { x: next.right / frame.width, y: next.bottom / frame.height },
        },
        turn,
      ),
    );
  }

  function release(event: PointerEvent<HTMLDivElement>): void {
    // Letting go also fires lostpointercapture, so this can run twice for one drag; the second
    // time the ref is empty and no id matches.
    if (event.pointerId !== drag.current?.pointerId) return;
    drag.current = undefined;
    setHeld(undefined);
  }

  const lineColor = colorToCss(style.gridLineColor);
  const lines: number[] = [];
  // Inner lines only, as the border draws the outer ones: a gridSize of 3 gives 33.3 and 66.7, and
  // 1 gives none.
  for (let i = 1; i < style.gridSize; i++) lines.push((i / style.gridSize) * 100);

  return (
    <div
      ref={rootRef}
      className="ef-crop-grid"
      data-testid="crop-grid"
      data-crop={`${crop.min.x},${crop.min.y},${crop.max.x},${crop.max.y}`}
      data-rotation={turn}
      style={{ background: colorToCss(style.background) }}
      onPointerDown={press}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
    >
      <div
        className="ef-crop-grid__frame"
        style={{ left: frameLeft, top: frameTop, width: frame.width, height: frame.height }}
      >
        <div
          className="ef-crop-grid__picture"
          style={{
            left: (frame.width - width * scale) / 2,
            top: (frame.height - height * scale) / 2,
            width: width * scale,
            height: height * scale,
            // The turn is counter-clockwise; CSS turns clockwise.
            transform: `rotate(${-turn}deg)`,
          }}
        >
          <div ref={hostRef} className="ef-crop-grid__host" />
        </div>
        <div
          className="ef-crop-grid__rect"
          data-testid="crop-rect"
          data-moving={held?.kind === 'move' ? 'true' : undefined}
          style={{
            left: rect.left,
            top: rect.top,
            width: rect.right - rect.left,
            height: rect.bottom - rect.top,
            border: `${style.gridLineWidth}px solid ${lineColor}`,
            // The spread only has to cover the frame, which clips it.
            boxShadow: `0 0 0 ${Math.ceil(frame.width + frame.height)}px ${colorToCss(style.outsideColor)}`,
          }}
        >
          {lines.map((at) => (
            <div
              key={`v${at}`}
              className="ef-crop-grid__line ef-crop-grid__line--v"
              style={{ left: `${at}%`, width: style.gridLineWidth, background: lineColor }}
            />
          ))}
          {lines.map((at) => (
            <div
              key={`h${at}`}
              className="ef-crop-grid__line ef-crop-grid__line--h"
              style={{ top: `${at}%`, height: style.gridLineWidth, background: lineColor }}
            />
          ))}
        </div>
        {CORNERS.map((corner) => {
          const dragged = held?.kind === 'corner' && held.corner === corner;
          const color = colorToCss(dragged ? style.selectedBoundariesColor : style.boundariesColor);
          return (
            <div
              key={corner}
              className="ef-crop-grid__corner"
              data-testid={`crop-corner-${corner}`}
              data-dragging={dragged ? 'true' : undefined}
              role="img"
              aria-label={tr(CORNER_LABELS[corner])}
              style={{
                left: corner === 'nw' || corner === 'sw' ? rect.left : rect.right,
                top: corner === 'nw' || corner === 'ne' ? rect.top : rect.bottom,
                width: CORNER_REACH * 2,
                height: CORNER_REACH * 2,
              }}
            >
              <div
                className="ef-crop-grid__mark"
                style={markStyle(corner, style.boundariesLength, style.boundariesWidth, color)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
