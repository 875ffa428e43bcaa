// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  CropGridStyle,
  CropRect,
  TrimSliderStyle,
} from '../../../../src/platform/video/editor/VideoEditController';
import { colorToCss } from '../../../../src/core/theme/colors';
import { CropGridViewer } from '../../../../src/features/video/editor/CropGridViewer';
import { FakeEditorVideo } from '../../../fakes/FakeEditorVideo';
import { layOut, TestResizeObserver } from '../../../fakes/TestResizeObserver';
import { editControllerOver } from '../../../fakes/editControllerOver';

/**
 * The selected colour differs from the plain boundary colour, so a test can tell a held corner
 * from the others.
 */
const CROP_STYLE: CropGridStyle = {
  background: 0xff000000,
  outsideColor: 0x73000000,
  gridLineColor: 0xff448aff,
  gridLineWidth: 1,
  gridSize: 3,
  boundariesColor: 0xff448aff,
  boundariesLength: 20,
  boundariesWidth: 5,
  selectedBoundariesColor: 0xffffcc00,
};

/**
 * The controller helper takes both styles, but no test here looks at the trim colours or sizes.
 */
const TRIM_STYLE: TrimSliderStyle = {
  background: 0x8a000000,
  positionLineColor: 0xff448aff,
  positionLineWidth: 4,
  lineColor: 0xff888888,
  lineWidth: 2,
  edgesSize: 10,
  onTrimmingColor: 0xffffcc00,
  onTrimmedColor: 0xffffcc00,
  iconColor: 0xff000000,
  iconSize: 16,
  borderRadius: 5,
};

beforeAll(() => {
  // jsdom has neither pointer events nor resize observation.
  class TestPointerEvent extends MouseEvent {
    /**
     * MouseEvent already takes the coordinates and the button from the init object, so only the
     * pointer id has to be added.
     */
    pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
});

afterEach(cleanup);

/**
 * Builds a controller over a 1920 × 1080 video and renders the viewer without giving it a size;
 * each test calls `layOut` when it needs one. Without a ratio the crop is free. Turns are applied
 * before the crop is opened. The spy goes on before rendering, so it counts refits the viewer asks
 * for but none from the setup.
 */
async function mount(ratio?: number, rotateLeft = 0) {
  const video = new FakeEditorVideo({ width: 1920, height: 1080, duration: 10 });
  const controller = editControllerOver(video, { crop: CROP_STYLE, trim: TRIM_STYLE });
  await controller.initialize(ratio);
  for (let i = 0; i < rotateLeft; i++) controller.rotate90Degrees('left');
  controller.openCrop();
  const refit = vi.spyOn(controller, 'refitPendingCrop');
  render(<CropGridViewer controller={controller} />);
  return { controller, video, refit };
}

const grid = () => screen.getByTestId('crop-grid');
const rect = () => screen.getByTestId('crop-rect');
const corner = (name: string) => screen.getByTestId(`crop-corner-${name}`);

/**
 * Reads left, top, width and height from the inline style, because jsdom computes no layout. A
 * missing value parses to NaN and fails the closeness checks.
 */
function boxOf(element: HTMLElement) {
  const s = element.style;
  return [s.left, s.top, s.width, s.height].map((v) => Number.parseFloat(v));
}

/** The crop as the turned picture shows it, width over height in pixels. */
function shownRatio(crop: CropRect, turned: boolean): number {
  // The crop is stored in fractions of the unturned source, so each side is scaled to pixels
  // before dividing. For x 0.25–0.75 and y 0.2–0.6 that is 960 × 432: about 2.22 unturned, and
  // 0.45 turned, where height and width trade places.
  const w = (crop.max.x - crop.min.x) * 1920;
  const h = (crop.max.y - crop.min.y) * 1080;
  return turned ? h / w : w / h;
}

/** A press at (x, y), moves to the listed points, release at the last; client coordinates. */
function drag(from: [number, number], ...to: [number, number][]): void {
  // Events go to the grid rather than to a corner element, so the press position alone decides
  // what is dragged. Tests pass positions in the view as client coordinates, which takes the
  // grid's top left as (0, 0).
  const target = grid();
  fireEvent.pointerDown(target, { pointerId: 7, button: 0, clientX: from[0], clientY: from[1] });
  for (const [x, y] of to) fireEvent.pointerMove(target, { pointerId: 7, clientX: x, clientY: y });
  // With no moves listed, the release happens where the press was.
  const last = to[to.length - 1] ?? from;
  fireEvent.pointerUp(target, { pointerId: 7, clientX: last[0], clientY: last[1] });
}

describe('CropGridViewer', () => {
  // 1920 × 1080 source; the crop covers x 0.25–0.75 and y 0.2–0.6 of it.
  it.each([
    // Unturned in 400 × 300: scale 400/1920, frame 400 × 225 centred 37.5 down.
    { turns: 0, box: [400, 300], frame: [0, 37.5, 400, 225], rect: [100, 45, 200, 90] },
    // Turned to 1080 × 1920 in 540 × 960: scale 0.5; source (x, y) shows at (y, 1 − x).
    { turns: 1, box: [540, 960], frame: [0, 0, 540, 960], rect: [108, 240, 216, 480] },
  ])('places the pending crop at quarter turns $turns', async ({ turns, box, frame, rect: expected }) => {
    const { controller, video } = await mount(undefined, turns);
    // The crop is set before the view has a size; `layOut` then has to place it.
    act(() => controller.setPendingCrop({ min: { x: 0.25, y: 0.2 }, max: { x: 0.75, y: 0.6 } }));
    layOut(box[0], box[1]);

    expect(grid().dataset.rotation).toBe(String(turns * 90));
    // The data attribute keeps source fractions at either turn; only the drawn boxes follow the
    // rotation.
    expect(grid().dataset.crop).toBe('0.25,0.2,0.75,0.6');
    // The rectangle is measured from its frame box, not from the grid. Unturned, its top is 0.2 ×
    // 225 = 45, without the 37.5 offset. Turned, its left is 0.2 × 540 = 108 and its top (1 −
    // 0.75) × 960 = 240.
    const frameBox = rect().parentElement!;
    boxOf(frameBox).forEach((v, i) => expect(v).toBeCloseTo(frame[i], 6));
    boxOf(rect()).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
    // The corner handles sit on the rectangle's corners.
    expect(Number.parseFloat(corner('se').style.left)).toBeCloseTo(expected[0] + expected[2], 6);
    expect(Number.parseFloat(corner('se').style.top)).toBeCloseTo(expected[1] + expected[3], 6);
    expect(video.attachedTo).toBeDefined();
    // The video sits in the same box as the rectangle, so picture and crop share one origin.
    expect(frameBox.contains(video.attachedTo!)).toBe(true);
  });

  describe('dragging a corner', () => {
    it('with ratio 0.5625 keeps the ratio, the opposite corner and updates the pending crop', async () => {
      // 960 × 540 shows the frame at scale 0.5 with no offset.
      const { controller } = await mount(0.5625);
      layOut(960, 540);
      // Read after `layOut`, because the first layout refits the crop to the ratio and an earlier
      // value would be out of date.
      const before = controller.pendingCrop;
      const seX = before.max.x * 960;
      const seY = before.max.y * 540;

      drag([seX, seY], [seX - 40, seY - 60], [seX - 100, seY - 100]);

      const after = controller.pendingCrop;
      // An untouched crop would also pass the ratio and anchor checks below, so this first proves
      // that the drag shrank it.
      expect(after.max.y).toBeLessThan(before.max.y);
      expect(shownRatio(after, false)).toBeCloseTo(0.5625, 6);
      // The top left corner lies opposite the dragged one and must stay where it is.
      expect(after.min.x).toBeCloseTo(before.min.x, 9);
      expect(after.min.y).toBeCloseTo(before.min.y, 9);
      expect(grid().dataset.crop).toBe(`${after.min.x},${after.min.y},${after.max.x},${after.max.y}`);
    });

    it('with ratio 0.5625 on a turned picture keeps the ratio as shown', async () => {
      // Turned: 1080 × 1920 shown at 0.5 in 540 × 960.
      const { controller } = await mount(0.5625, 1);
      layOut(540, 960);
      const nw = corner('nw');
      // The start point is taken from the drawn handle, since the refit decides where this corner
      // lies.
      const x = Number.parseFloat(nw.style.left);
      const y = Number.parseFloat(nw.style.top);

      drag([x, y], [x + 60, y + 30]);

      expect(shownRatio(controller.pendingCrop, true)).toBeCloseTo(0.5625, 6);
      // The turned frame is itself 1080:1920, or 0.5625, so a crop that fills it passes the ratio
      // check too. A width below the full 540 shows that the drag took effect.
      expect(Number.parseFloat(rect().style.width)).toBeLessThan(540);
    });

    // Each case names the crop to start from, the press and release points in the view, and the
    // resulting source fractions. In the first, the bottom right corner moves from (960, 540) to
    // (760, 490), so only the maximum changes.
    it.each<{
      turns: number;
      box: [number, number];
      start: CropRect;
      press: [number, number];
      to: [number, number];
      expected: CropRect;
    }>([
      {
        turns: 0,
        box: [960, 540],
        start: { min: { x: 0, y: 0 }, max: { x: 1, y: 1 } },
        press: [960, 540],
        to: [760, 490],
        expected: { min: { x: 0, y: 0 }, max: { x: 760 / 960, y: 490 / 540 } },
      },
      {
        // Shown at 0.5 in 540 × 960; the nw corner on screen is at (108, 240) and moves to (162, 336),
        // i.e. 0.3, 0.35 of the turned picture, which is source x 1 − 0.35 and y 0.3.
        turns: 1,
        box: [540, 960],
        start: { min: { x: 0.25, y: 0.2 }, max: { x: 0.75, y: 0.6 } },
        press: [108, 240],
        to: [162, 336],
        expected: { min: { x: 0.25, y: 0.3 }, max: { x: 0.65, y: 0.6 } },
      },
    ])(
      'with a free ratio at quarter turns $turns follows the pointer',
      async ({ turns, box, start, press, to, expected }) => {
        const { controller } = await mount(undefined, turns);
        act(() => controller.setPendingCrop(start));
        layOut(box[0], box[1]);

        drag(press, to);

        const crop = controller.pendingCrop;
        expect(crop.min.x).toBeCloseTo(expected.min.x, 9);
        expect(crop.min.y).toBeCloseTo(expected.min.y, 9);
        expect(crop.max.x).toBeCloseTo(expected.max.x, 9);
        expect(crop.max.y).toBeCloseTo(expected.max.y, 9);
        // Neither drag keeps the shape it started with.
        expect(shownRatio(crop, turns === 1)).not.toBeCloseTo(shownRatio(start, turns === 1), 3);
      },
    );

    it('marks the held corner as dragged in the selected colour until release', async () => {
      await mount(undefined);
      layOut(960, 540);
      // The coloured border is on the corner's first child, while the dragging flag is on the
      // corner itself.
      const mark = (name: string) => corner(name).firstElementChild as HTMLElement;
      // The expected colour goes through an element's style and back, so both sides of the
      // comparison are in the form jsdom writes.
      const probe = document.createElement('div');
      probe.style.borderColor = colorToCss(CROP_STYLE.selectedBoundariesColor);

      // The frame's top right corner is at (960, 0). The press lands 2 px left of it and 3 px
      // below, so a near miss must still take hold.
      fireEvent.pointerDown(grid(), { pointerId: 3, button: 0, clientX: 958, clientY: 3 });

      expect(corner('ne').dataset.dragging).toBe('true');
      expect(mark('ne').style.borderTopColor).toBe(probe.style.borderTopColor);
      for (const other of ['nw', 'sw', 'se']) {
        expect(corner(other).dataset.dragging).toBeUndefined();
        // Which border carries the colour depends on the corner, so the bottom one is read when
        // the top one is empty.
        expect(mark(other).style.borderTopColor || mark(other).style.borderBottomColor).not.toBe(
          probe.style.borderTopColor,
        );
      }

      fireEvent.pointerUp(grid(), { pointerId: 3, clientX: 958, clientY: 3 });
      // On release the attribute is removed, not set to "false".
      expect(corner('ne').dataset.dragging).toBeUndefined();
    });
  });

  it('dragging inside moves the rectangle whole and stops at the frame edge', async () => {
    const { controller } = await mount(undefined);
    layOut(960, 540);
    act(() => controller.setPendingCrop({ min: { x: 0.25, y: 0.25 }, max: { x: 0.5, y: 0.5 } }));

    // The rectangle covers x 240–480 and y 135–270, so the press is near its middle and far from
    // the corners. The move asks for 1640 px right, well past the edge, and 100 px up.
    drag([360, 200], [2000, 100]);

    const crop = controller.pendingCrop;
    expect(crop.max.x).toBeCloseTo(1, 9);
    // The size is kept at the edge: with the right side stopped at 1 and a width of 0.25, the left
    // side is at 0.75. The vertical move still applies in full.
    expect(crop.min.x).toBeCloseTo(0.75, 9);
    expect(crop.min.y).toBeCloseTo(0.25 - 100 / 540, 9);
    expect(crop.max.y - crop.min.y).toBeCloseTo(0.25, 9);
    expect(screen.queryAllByTestId(/crop-corner-/).some((c) => c.dataset.dragging)).toBe(false);
  });

  it('a press outside the rectangle and its corners changes nothing', async () => {
    const { controller } = await mount(undefined);
    layOut(960, 540);
    act(() => controller.setPendingCrop({ min: { x: 0.25, y: 0.25 }, max: { x: 0.5, y: 0.5 } }));
    const before = controller.pendingCrop;

    // The press is outside x 240–480 and y 135–270, and too far from a corner to hold one.
    drag([800, 400], [700, 300]);

    // `toBe` compares identity, so even replacing the crop with an equal copy would fail.
    expect(controller.pendingCrop).toBe(before);
  });

  describe('refit', () => {
    it('runs once the view is laid out, not before, and not again on a resize', async () => {
      const { refit } = await mount(0.5625);
      // Rendered but without a size, the viewer must not refit yet.
      expect(refit).not.toHaveBeenCalled();

      layOut(960, 540);
      expect(refit).toHaveBeenCalledTimes(1);

      // The crop is held in fractions, so it stays valid when the view halves in size.
      layOut(480, 270);
      expect(refit).toHaveBeenCalledTimes(1);
    });

    it('reshapes the crop on layout and again when the preferred ratio changes', async () => {
      const { controller, refit } = await mount(undefined);
      act(() => controller.setPreferredCropAspectRatio(1));
      // Before layout the new ratio leaves the crop at the whole frame; the refit on first layout
      // applies it.
      expect(controller.pendingCrop).toEqual({ min: { x: 0, y: 0 }, max: { x: 1, y: 1 } });

      layOut(960, 540);
      expect(shownRatio(controller.pendingCrop, false)).toBeCloseTo(1, 6);

      act(() => controller.setPreferredCropAspectRatio(0.5625));
      // One call comes from the layout and one from this ratio change, so the change made before
      // layout added none.
      expect(refit).toHaveBeenCalledTimes(2);
      expect(shownRatio(controller.pendingCrop, false)).toBeCloseTo(0.5625, 6);
    });
  });
});
