/*
 * Lets the user set the start and end of a trim over a strip of frames. The range lives in the
 * controller in microseconds; renders turn it into percentages of the slider's width. A press on
 * an edge records a grab, moves turn the pointer's travel into a new time, and letting go ends the
 * trimming state, while arrow keys change the range in one go. The playback line runs apart from
 * this, in an animation frame loop that writes to the element directly.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { tr } from '../../../core/l10n/tr';
import type { Argb, VideoEditController } from '../../../platform/video/editor/VideoEditController';
import { colorToCss } from '../../../core/theme/colors';
import { useListenable } from '../../../core/notifier/useListenable';
import './TrimSlider.css';
import {
  EDGES,
  SECOND,
  clamp01,
  dragTo,
  percentOf,
  readoutTime,
  stepBy,
  tenths,
  type Edge,
  type TrimGrab,
} from './trimDrag';
import { useBoxSize } from './useBoxSize';
import { useStripFrames } from './useStripFrames';

/** The edges before the range was ever moved. */
const IDLE_EDGE_COLOR: Argb = 0xfff2f2f2;

export interface TrimSliderProps {
  controller: VideoEditController;
  /** px; the width is the parent's. */
  height: number;
  /** Image URLs of `count` frames spread evenly over the whole video. */
  thumbnails: (count: number) => Promise<string[]>;
  /** Frees an image from `thumbnails`. */
  onRelease?: (url: string) => void;
}

/**
 * The trim range over a strip of the video's frames: the whole video spans the width, the parts
 * left out are shaded, the two edges drag or step by keyboard, and a line follows the playback.
 */
export function TrimSlider({ controller, height, thumbnails, onRelease }: TrimSliderProps) {
  useListenable(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const cursorRef = useRef<HTMLDivElement>(null);
  // Read by the pointer handlers, which need the new value at once, before any render; the
  // dragging state beside it only marks the held edge in the output.
  const grab = useRef<TrimGrab | undefined>(undefined);
  const readoutId = useId();
  const [dragging, setDragging] = useState<Edge | undefined>(undefined);
  const { width } = useBoxSize(rootRef);

  const {
    videoDuration: duration,
    videoWidth,
    videoHeight,
    startTrim,
    endTrim,
    trimStyle: style,
  } = controller;
  const aspect = videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  // Enough frames at the video's shape to cover the width, rounded up so no gap is left at the
  // end. At 50 px high a 16:9 frame is 88.9 px wide, so a 400 px slider asks for 5. Zero until the
  // sizes are known.
  const count = width > 0 && height > 0 && aspect > 0 ? Math.max(1, Math.ceil(width / (height * aspect))) : 0;
  const frames = useStripFrames(controller, count, thumbnails, onRelease);

  const lineWidth = style.positionLineWidth;
  // The play position moves every frame; writing the transform directly spares React a render each time.
  useEffect(() => {
    let frame = 0;
    let shown = '';
    const tick = () => {
      // Duration and position are read afresh at each tick, so neither has to be a dependency that
      // restarts the loop.
      const total = controller.videoDuration;
      // The position is in seconds and the duration in microseconds. At 3 s of 12 s this is 0.25,
      // and a 4 px line moves by 25% less 1 px; at the end it moves by 100% less 4 px.
      const at = total > 0 ? clamp01((controller.player.position * SECOND) / total) : 0;
      // The layer spans the slider, so its percentages are of the slider's width; the line stays inside.
      const transform = `translateX(calc(${at * 100}% - ${at * lineWidth}px))`;
      // While playback stands still the text is the same, and the style is not written again.
      if (cursorRef.current && transform !== shown) {
        cursorRef.current.style.transform = transform;
        shown = transform;
      }
      // Each tick replaces the id, so the cleanup cancels the one request still pending.
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [controller, lineWidth]);

  const startAt = percentOf(startTrim, duration);
  const endAt = percentOf(endTrim, duration);
  // A drag in progress takes precedence over a range that has already been trimmed.
  const edgeColor = colorToCss(
    controller.isTrimming
      ? style.onTrimmingColor
      : controller.isTrimmed
        ? style.onTrimmedColor
        : IDLE_EDGE_COLOR,
  );
  const shade = colorToCss(style.background);
  const radius = style.borderRadius;
  const half = style.edgesSize / 2;

  const press = (edge: Edge) => (event: PointerEvent<HTMLDivElement>) => {
    // One edge at a time, whichever pointer holds it. Without a duration there is no time to drag
    // to.
    if (grab.current || duration <= 0) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = rootRef.current?.getBoundingClientRect();
    // dragTo divides by this width, so a slider without one cannot start a drag.
    if (!box || box.width <= 0) return;
    // Later moves and the release then reach this edge's handlers even when the pointer has left
    // it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // The width is measured at the press in the same viewport pixels as clientX, and stays the
    // measure for the whole drag.
    grab.current = {
      edge,
      pointerId: event.pointerId,
      x: event.clientX,
      time: edge === 'start' ? controller.startTrim : controller.endTrim,
      width: box.width,
    };
    setDragging(edge);
    // Held before it moves, so the edge lights up on touch.
    controller.updateTrim(controller.startTrim, controller.endTrim, true);
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const held = grab.current;
    if (!held || held.pointerId !== event.pointerId) return;
    // On a 400 px slider for a 12 s video, a start edge pressed at 2 s and moved 50 px right goes
    // to 2 + 50/400 * 12 = 3.5 s. The other edge is passed through as the controller has it now.
    const range = dragTo(held, event.clientX, controller.videoDuration, {
      start: controller.startTrim,
      end: controller.endTrim,
    });
    controller.updateTrim(range.start, range.end, true);
  };

  const letGo = (event: PointerEvent<HTMLDivElement>) => {
    const held = grab.current;
    if (!held || held.pointerId !== event.pointerId) return;
    // Emptied first, so the lostpointercapture that follows a release finds no grab and does not
    // end the trimming again.
    grab.current = undefined;
    setDragging(undefined);
    controller.updateTrim(controller.startTrim, controller.endTrim, false);
  };

  const step = (edge: Edge) => (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys other than the arrows give nothing and keep their default action, so Tab still leaves
    // the edge. ArrowRight on an end at 5 s asks for 5.1 s.
    const range = stepBy(event.key, edge, { start: controller.startTrim, end: controller.endTrim });
    if (!range) return;
    // Keeps the arrow keys from scrolling the page as well.
    event.preventDefault();
    // A key step is complete in itself, so it is never reported as trimming in progress.
    controller.updateTrim(range.start, range.end, false);
  };

  // Each value is rounded to tenths on its own, so the length can differ by a tenth from the two
  // times shown: 0.04 s to 1.06 s reads 0:00.0, 0:01.1 and 0:01.0.
  const readout = tr('trim_range', {
    start: readoutTime(startTrim),
    end: readoutTime(endTrim),
    length: readoutTime(endTrim - startTrim),
  });

  return (
    <div className="ef-trim">
      <p id={readoutId} className="ef-trim__readout" data-testid="trim-readout">
        {readout}
      </p>
      <div
        ref={rootRef}
        className="ef-trim-slider"
        data-testid="trim-slider"
        data-start={startTrim}
        data-end={endTrim}
        data-trimming={controller.isTrimming}
        data-trimmed={controller.isTrimmed}
        style={{ height, borderRadius: radius }}
      >
        <div className="ef-trim-slider__strip">
          {frames.map((url, i) => (
            <img key={i} className="ef-trim-slider__frame" src={url} alt="" draggable={false} />
          ))}
        </div>
        {/* The shades reach under the edges so the edges' rounded corners show shade, not the picture. */}
        <div
          className="ef-trim-slider__shade"
          style={{ left: 0, width: `calc(${startAt}% + ${half}px)`, backgroundColor: shade }}
        />
        <div
          className="ef-trim-slider__shade"
          style={{ left: `calc(${endAt}% - ${half}px)`, right: 0, backgroundColor: shade }}
        />
        <div
          className="ef-trim-slider__window"
          style={{
            left: `${startAt}%`,
            width: `${endAt - startAt}%`,
            borderWidth: style.lineWidth,
            borderColor: colorToCss(style.lineColor),
            borderRadius: radius,
          }}
        />
        <div ref={cursorRef} className="ef-trim-slider__cursor" data-testid="trim-position">
          <div
            className="ef-trim-slider__cursor-line"
            style={{ width: lineWidth, backgroundColor: colorToCss(style.positionLineColor) }}
          />
        </div>
        {EDGES.map((edge) => {
          // The start edge extends right from its time and the end edge left from its own, so both
          // lie within the kept range. With 16 px edges on a 400 px slider, an end at 100% begins
          // at 384 px.
          const isStart = edge === 'start';
          const Arrow = isStart ? ChevronLeft : ChevronRight;
          return (
            <div
              key={edge}
              className="ef-trim-slider__edge"
              data-testid={`trim-edge-${edge}`}
              data-dragging={dragging === edge}
              role="slider"
              tabIndex={0}
              aria-label={tr(isStart ? 'trim_start' : 'trim_end')}
              aria-valuemin={0}
              aria-valuemax={tenths(duration)}
              aria-valuenow={tenths(isStart ? startTrim : endTrim)}
              aria-valuetext={readoutTime(isStart ? startTrim : endTrim)}
              aria-describedby={readoutId}
              style={{
                left: isStart ? `${startAt}%` : `calc(${endAt}% - ${style.edgesSize}px)`,
                width: style.edgesSize,
                backgroundColor: edgeColor,
                borderRadius: isStart ? `${radius}px 0 0 ${radius}px` : `0 ${radius}px ${radius}px 0`,
              }}
              onPointerDown={press(edge)}
              onPointerMove={move}
              onPointerUp={letGo}
              onPointerCancel={letGo}
              onLostPointerCapture={letGo}
              onKeyDown={step(edge)}
            >
              <Arrow
                aria-hidden
                size={style.iconSize}
                color={colorToCss(style.iconColor)}
                strokeWidth={3}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
