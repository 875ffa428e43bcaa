// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultVideoEditController } from '../../../../src/platform/video/editor/DefaultVideoEditController';
import type {
  CropGridStyle,
  TrimSliderStyle,
} from '../../../../src/platform/video/editor/VideoEditController';
import { TrimSlider } from '../../../../src/features/video/editor/TrimSlider';
import { FakeEditorVideo } from '../../../fakes/FakeEditorVideo';

/**
 * Microseconds in a second. The fake video takes its duration in seconds, while the controller's
 * trim values are in microseconds.
 */
const S = 1_000_000;
/**
 * The whole width stands for the whole clip: 20 px per second for a 20-second video, and 1.5
 * seconds per pixel for a 600-second one.
 */
const WIDTH = 400;
const HEIGHT = 80;

const TRIM_STYLE: TrimSliderStyle = {
  background: 0x8a000000,
  positionLineColor: 0xff448aff,
  positionLineWidth: 4,
  lineColor: 0xff9e9e9e,
  lineWidth: 2,
  edgesSize: 10,
  onTrimmingColor: 0xffffcc00,
  onTrimmedColor: 0xffffcc00,
  iconColor: 0xff000000,
  iconSize: 16,
  borderRadius: 5,
};

/** jsdom lays nothing out: the slider is WIDTH px wide from x = 0. */
class StubResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    const entry = { target, contentRect: { width: WIDTH, height: HEIGHT } } as unknown as ResizeObserverEntry;
    // Reports the size during `observe` itself, so the slider knows its width as soon as it is
    // mounted. The entry carries only a target and a content rectangle, hence the casts.
    this.callback([entry], this as unknown as ResizeObserver);
  }
  unobserve(): void {}
  disconnect(): void {}
}

/** jsdom has no pointer events; a mouse event with a pointer id carries what the slider reads. */
class StubPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

/**
 * Callbacks waiting for an animation frame. They run only when a test calls `runFrame`, which
 * keeps the play position under the test's control.
 */
let frameCallbacks: FrameRequestCallback[] = [];

function runFrame(): void {
  // The list is swapped out before running, because a callback may ask for the next frame. Its
  // request then waits for the next `runFrame` instead of extending this loop.
  const due = frameCallbacks;
  frameCallbacks = [];
  for (const callback of due) callback(0);
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', StubResizeObserver);
  vi.stubGlobal('PointerEvent', StubPointerEvent);
  // `push` returns the new length, which serves as a non-zero request handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frameCallbacks.push(callback));
  // Drops every waiting callback whatever the handle, which is enough while a single loop is
  // queued.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frameCallbacks = [];
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT }),
  );
  // Assigned directly because jsdom has no such method for a spy to wrap.
  HTMLElement.prototype.setPointerCapture = vi.fn();
});

afterEach(() => {
  // Unmounting comes first, while the stubs are still in place, so the slider's own clean-up
  // reaches the fake frame functions.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  frameCallbacks = [];
});

async function controllerFor(duration: number) {
  const video = new FakeEditorVideo({ width: 640, height: 360, duration });
  // The crop style is an empty object because only the slider is rendered here.
  const controller = new DefaultVideoEditController('v.mp4', {} as CropGridStyle, TRIM_STYLE, video);
  await controller.initialize(0.5625);
  return { controller, video };
}

function frameUrls(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `blob:frame-${i}`);
}

async function renderSlider(duration: number) {
  const { controller, video } = await controllerFor(duration);
  // Resolves to as many numbered URLs as were asked for, so the tests can check which frames are
  // released and in what order.
  const thumbnails = vi.fn((count: number) => Promise.resolve(frameUrls(count)));
  const onRelease = vi.fn();
  const view = render(
    <TrimSlider controller={controller} height={HEIGHT} thumbnails={thumbnails} onRelease={onRelease} />,
  );
  return { controller, video, thumbnails, onRelease, view };
}

/** Presses the edge at `from` px, moves to each of `to`, and lets go unless told otherwise. */
function drag(edge: 'start' | 'end', from: number, to: number[], release = true): HTMLElement {
  // Unlike a press on the whole slider, the events go straight to one edge element. With `release`
  // false the edge stays held, and the caller can send further events to the returned element.
  const element = screen.getByTestId(`trim-edge-${edge}`);
  fireEvent.pointerDown(element, { pointerId: 7, clientX: from });
  for (const x of to) fireEvent.pointerMove(element, { pointerId: 7, clientX: x });
  if (release) fireEvent.pointerUp(element, { pointerId: 7, clientX: to[to.length - 1] ?? from });
  return element;
}

describe('TrimSlider dragging', () => {
  it('moves the start in proportion to the width', async () => {
    const { controller } = await renderSlider(20);
    // Distance counts from the press, so taking hold 5 px into the edge shifts nothing: 205 − 5 =
    // 200 px is half the width, or 10 of 20 seconds.
    drag('start', 5, [105, 205]);
    expect(controller.startTrim).toBe(10 * S);
    expect(controller.endTrim).toBe(20 * S);
    expect(screen.getByTestId('trim-slider').dataset.start).toBe(String(10 * S));
  });

  it('reads out the start, the end and the length as they change', async () => {
    await renderSlider(20);
    expect(screen.getByTestId('trim-readout').textContent).toBe('Start 0:00.0, end 0:20.0, length 0:20.0');
    drag('start', 5, [105]);
    // The start moved 100 px, or 5 seconds. The end moves back 50 px, or 2.5 seconds, to 17.5,
    // which leaves a length of 12.5.
    drag('end', 395, [345]);
    expect(screen.getByTestId('trim-readout').textContent).toBe('Start 0:05.0, end 0:17.5, length 0:12.5');
    expect(screen.getByTestId('trim-edge-end').getAttribute('aria-valuetext')).toBe('0:17.5');
  });

  it('keeps the end a minimum span after the start', async () => {
    const { controller } = await renderSlider(20);
    drag('start', 5, [105]);
    // The move of 395 px would put the end at 0.25 seconds, before the start at 5. It stops one
    // second after the start instead.
    drag('end', 395, [0]);
    expect(controller.startTrim).toBe(5 * S);
    expect(controller.endTrim).toBe(6 * S);
  });

  it('keeps the range of a long video within the longest span', async () => {
    const { controller } = await renderSlider(600);
    // A 600-second clip starts with its range cut to the longest span of 300 seconds, which puts
    // the end edge at 200 px.
    expect(controller.endTrim).toBe(300 * S);
    // The last move is 255 px, or 382.5 seconds, past the clip's end. The end stops at 600 and
    // pulls the start along to 300, so the span holds.
    drag('end', 195, [295, WIDTH + 50]);
    expect(controller.endTrim).toBe(600 * S);
    expect(controller.endTrim - controller.startTrim).toBe(300 * S);
    // The start now sits at 200 px. Moving 190 px left takes off 285 seconds, giving 15, and this
    // time the end is pulled back to 315.
    drag('start', 205, [15]);
    expect(controller.startTrim).toBe(15 * S);
    expect(controller.endTrim).toBe(315 * S);
    expect(controller.endTrim - controller.startTrim).toBe(300 * S);
  });

  it('shows the edge as held while dragged and the range as trimmed after', async () => {
    const { controller } = await renderSlider(20);
    const slider = screen.getByTestId('trim-slider');
    // The edge is left held so that the state during the drag can be read; the release follows
    // below.
    const edge = drag('end', 395, [300], false);
    expect(edge.dataset.dragging).toBe('true');
    expect(screen.getByTestId('trim-edge-start').dataset.dragging).toBe('false');
    expect(controller.isTrimming).toBe(true);
    expect(slider.dataset.trimming).toBe('true');

    fireEvent.pointerUp(edge, { pointerId: 7, clientX: 300 });
    expect(edge.dataset.dragging).toBe('false');
    expect(controller.isTrimming).toBe(false);
    expect(slider.dataset.trimmed).toBe('true');
    expect(edge.style.backgroundColor).toBe('rgb(255, 204, 0)');
  });

  it('ignores moves of another pointer', async () => {
    const { controller } = await renderSlider(20);
    const edge = drag('start', 5, [], false);
    // Pointer 7 holds the edge. If pointer 8 counted too, these 200 px would move the start to 10
    // seconds.
    fireEvent.pointerMove(edge, { pointerId: 8, clientX: 205 });
    expect(controller.startTrim).toBe(0);
  });
});

describe('TrimSlider keyboard', () => {
  // One key press moves an edge by 0.1 seconds; Up acts like Right and Down like Left. An edge
  // already at the clip's limit stays there.
  it.each([
    ['start', 'ArrowRight', [0.1 * S, 20 * S]],
    ['start', 'ArrowUp', [0.1 * S, 20 * S]],
    ['start', 'ArrowLeft', [0, 20 * S]],
    ['end', 'ArrowLeft', [0, 19.9 * S]],
    ['end', 'ArrowDown', [0, 19.9 * S]],
    ['end', 'ArrowRight', [0, 20 * S]],
  ] as const)('the %s edge on %s gives %j', async (edge, key, expected) => {
    const { controller } = await renderSlider(20);
    const slider = screen.getByRole('slider', { name: edge === 'start' ? 'Trim start' : 'Trim end' });
    fireEvent.keyDown(slider, { key });
    expect([controller.startTrim, controller.endTrim]).toEqual(expected);
    // Assistive technology gets seconds, so the controller's microseconds are divided by S.
    expect(slider.getAttribute('aria-valuenow')).toBe(
      String((edge === 'start' ? expected[0] : expected[1]) / S),
    );
    expect(slider.getAttribute('aria-valuemax')).toBe('20');
  });

  it('ignores other keys', async () => {
    const { controller } = await renderSlider(20);
    fireEvent.keyDown(screen.getByTestId('trim-edge-start'), { key: 'a' });
    expect([controller.startTrim, controller.isTrimmed]).toEqual([0, false]);
  });
});

describe('TrimSlider frames', () => {
  it('asks once for as many frames as fit and frees them on unmount', async () => {
    const { thumbnails, onRelease, view } = await renderSlider(20);
    // 400 px over frames 80 px high at 16:9 is 2.8 frames.
    await waitFor(() => expect(view.container.querySelectorAll('img')).toHaveLength(3));
    expect(thumbnails).toHaveBeenCalledTimes(1);
    expect(thumbnails).toHaveBeenCalledWith(3);
    expect(onRelease).not.toHaveBeenCalled();

    view.unmount();
    // Each URL is released once, in the order it was delivered.
    expect(onRelease.mock.calls.map(([url]) => url)).toEqual(frameUrls(3));
  });

  it('frees frames that arrive after the slider is gone', async () => {
    const { controller } = await controllerFor(20);
    let deliver: (urls: string[]) => void = () => {};
    // The promise stays open and hands its resolver to `deliver`, so the test decides when the
    // frames arrive.
    const thumbnails = vi.fn(() => new Promise<string[]>((resolve) => (deliver = resolve)));
    const onRelease = vi.fn();
    const view = render(
      <TrimSlider controller={controller} height={HEIGHT} thumbnails={thumbnails} onRelease={onRelease} />,
    );
    view.unmount();
    // Delivery comes after unmounting, when nothing can show the frames; `act` lets the pending
    // promise work finish before the check.
    await act(async () => deliver(frameUrls(2)));
    expect(onRelease.mock.calls.map(([url]) => url)).toEqual(frameUrls(2));
  });
});

describe('TrimSlider play position', () => {
  it('follows the player every frame without a change from the controller', async () => {
    const { video } = await renderSlider(20);
    const cursor = screen.getByTestId('trim-position');
    // The offset subtracts the same share of the 4 px line as of the clip: 0 px at the start, 1 px
    // at 25% and 4 px at the end. This keeps the line inside the slider.
    expect(cursor.style.transform).toBe('translateX(calc(0% - 0px))');
    video.position = 5;
    runFrame();
    expect(cursor.style.transform).toBe('translateX(calc(25% - 1px))');
    video.position = 20;
    // This second frame has a callback to run only because the first one asked for another.
    runFrame();
    expect(cursor.style.transform).toBe('translateX(calc(100% - 4px))');
  });

  it('stops asking for frames once unmounted', async () => {
    const { view } = await renderSlider(20);
    expect(frameCallbacks).toHaveLength(1);
    view.unmount();
    // Unmounting has to cancel the one waiting request, or the loop would outlive the slider.
    expect(frameCallbacks).toHaveLength(0);
  });
});
