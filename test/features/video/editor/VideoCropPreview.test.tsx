// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  CropGridStyle,
  TrimSliderStyle,
} from '../../../../src/platform/video/editor/VideoEditController';
import { VideoCropPreview } from '../../../../src/features/video/editor/VideoCropPreview';
import { FakeEditorVideo } from '../../../fakes/FakeEditorVideo';
import { layOut, TestResizeObserver } from '../../../fakes/TestResizeObserver';
import { editControllerOver } from '../../../fakes/editControllerOver';

// The widget draws nothing from the styles.
const CROP_STYLE = {} as CropGridStyle;
const TRIM_STYLE = {} as TrimSliderStyle;

// jsdom has no ResizeObserver, so the fake must be global before the first render. From then on
// layOut decides what size the preview believes it has.
beforeAll(() => {
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
});

// Unmounts what the last test rendered, so getByTestId finds a single preview in the next one.
afterEach(cleanup);

/**
 * Gives left, top, width and height in that order, matching the expected arrays. parseFloat drops
 * the "px", and a style that was not set becomes NaN, which fails the comparison instead of
 * passing as 0.
 */
function boxOf(element: Element) {
  const s = (element as HTMLElement).style;
  return [s.left, s.top, s.width, s.height].map((v) => Number.parseFloat(v));
}

/**
 * Applies the crop before rendering, so the preview's first render already has one. The three
 * elements are found by nesting, not by test id: clip inside the preview, window inside the clip,
 * host inside the window. An extra wrapper in the widget's markup breaks these lookups.
 */
async function mount() {
  const video = new FakeEditorVideo({ width: 1920, height: 1080, duration: 10 });
  const controller = editControllerOver(video, { crop: CROP_STYLE, trim: TRIM_STYLE });
  await controller.initialize();
  // The right half of the lower half: 960 × 540 source pixels.
  controller.setPendingCrop({ min: { x: 0.5, y: 0.5 }, max: { x: 1, y: 1 } });
  controller.applyPendingCrop();
  render(<VideoCropPreview controller={controller} />);
  const clip = screen.getByTestId('video-crop-preview').firstElementChild as HTMLElement;
  const windowBox = clip.firstElementChild as HTMLElement;
  const host = windowBox.firstElementChild as HTMLElement;
  return { controller, video, clip, windowBox, host };
}

describe('VideoCropPreview', () => {
  it.each([
    // 960 × 540 in 480 × 400: scale 0.5, clip 480 × 270 centred 65 down; unturned.
    { turns: 0, box: [480, 400], clip: [0, 65, 480, 270], window: [0, 0, 480, 270], rotate: 'rotate(0deg)' },
    // Turned to 540 × 960 in 400 × 480: scale 0.5, clip 270 × 480 centred 65 across; the
    // 480 × 270 window is turned about its centre, which is the clip's centre.
    {
      turns: 1,
      box: [400, 480],
      clip: [65, 0, 270, 480],
      window: [-105, 105, 480, 270],
      rotate: 'rotate(-90deg)',
    },
    {
      turns: 3,
      box: [400, 480],
      clip: [65, 0, 270, 480],
      window: [-105, 105, 480, 270],
      rotate: 'rotate(-270deg)',
    },
  ])('at quarter turns $turns shows only the applied crop, fitted and centred', async (c) => {
    const { controller, video, clip, windowBox, host } = await mount();
    // act flushes the React updates caused by the turns, so the styles read below are current.
    act(() => {
      for (let i = 0; i < c.turns; i++) controller.rotate90Degrees('left');
    });
    layOut(c.box[0], c.box[1]);

    expect(clip.dataset.crop).toBe('0.5,0.5,1,1');
    expect(clip.dataset.rotation).toBe(String(c.turns * 90));
    boxOf(clip).forEach((v, i) => expect(v).toBeCloseTo(c.clip[i], 6));
    // For one turn the clip's centre is (135, 240). An unturned 480 × 270 window around it starts
    // at 135 − 240 = −105 and 240 − 135 = 105.
    boxOf(windowBox).forEach((v, i) => expect(v).toBeCloseTo(c.window[i], 6));
    expect(windowBox.style.transform).toBe(c.rotate);
    // The whole 1920 × 1080 frame at scale 0.5, shifted so the crop's corner meets the window's.
    boxOf(host).forEach((v, i) => expect(v).toBeCloseTo([-480, -270, 960, 540][i], 6));
    expect(video.attachedTo).toBe(host);
  });

  it('follows a new crop and turn after mounting', async () => {
    const { controller, clip, host } = await mount();
    // The size is reported before the crop changes here, so the preview has to refit without
    // another resize report.
    layOut(480, 400);

    act(() => {
      controller.setPendingCrop({ min: { x: 0, y: 0 }, max: { x: 0.25, y: 0.5 } });
      controller.applyPendingCrop();
      controller.rotate90Degrees('right');
    });

    expect(clip.dataset.crop).toBe('0,0,0.25,0.5');
    expect(clip.dataset.rotation).toBe('270');
    // 480 × 540 source turned to 540 × 480 in 480 × 400: scale 0.8333…, clip 450 × 400.
    boxOf(clip).forEach((v, i) => expect(v).toBeCloseTo([15, 0, 450, 400][i], 6));
    // The crop starts at the frame's own corner, so the host needs no shift: 1920 × 0.8333… = 1600
    // and 1080 × 0.8333… = 900.
    boxOf(host).forEach((v, i) => expect(v).toBeCloseTo([0, 0, 1600, 900][i], 6));
  });

  it('detaches the picture on unmount', async () => {
    const { video } = await mount();
    // Without this check the one after cleanup would also pass for a picture that was never
    // attached.
    expect(video.attachedTo).toBeDefined();
    cleanup();
    expect(video.attachedTo).toBeUndefined();
  });
});
