/*
 * Checks the state behind a video editor: the trim range, the playback loop inside it, quarter
 * turns, and the crop. `controllerFor` builds a controller over a fake 640 by 360 video and
 * initializes it, which the tests need before they touch the state. Playback is driven by hand: a
 * test sets the video's position, runs one frame, and reads from `seeks` where the controller sent
 * it.
 */
import { describe, expect, it } from 'vitest';
import { FakeEditorFrames, FakeEditorVideo } from '../../../fakes/FakeEditorVideo';
import { editControllerOver } from '../../../fakes/editControllerOver';

/**
 * Microseconds in a second. Trim edges are in microseconds, while the video's duration, position
 * and seeks are in seconds.
 */
const S = 1_000_000;

async function controllerFor(duration: number) {
  const video = new FakeEditorVideo({ width: 640, height: 360, duration });
  const frames = new FakeEditorFrames();
  const c = editControllerOver(video, {}, frames);
  await c.initialize(0.5625);
  return { c, video, frames };
}

describe('DefaultVideoEditController', () => {
  it.each([
    ['a start past the end', [5 * S, 2 * S], [5 * S, 6 * S]],
    ['an end before the start', [3 * S, 3.5 * S], [3 * S, 4 * S]],
    ['a range outside the video', [-1 * S, 30 * S], [0, 20 * S]],
    ['a short range near the end', [19.8 * S, 20 * S], [19 * S, 20 * S]],
  ])('keeps %s inside the video with at least a second', async (_, [start, end], expected) => {
    const { c } = await controllerFor(20);
    // The end normally gives way: a start at 5 s with an end at 2 s becomes 5 to 6 s. At 19.8 s
    // there is no full second left in a 20 s video, so there the start moves back to 19 s.
    c.updateTrim(start, end);
    expect([c.startTrim, c.endTrim]).toEqual(expected);
  });

  it('caps the span at 300 s, moving the edge that was not dragged', async () => {
    const { c } = await controllerFor(600);
    c.updateTrim(0, 450 * S);
    expect([c.startTrim, c.endTrim]).toEqual([150 * S, 450 * S]);
    // The end is still 450 s, as after the first call, so the start is the edge that was dragged.
    // It stays at 10 s and the end follows to 310 s.
    c.updateTrim(10 * S, 450 * S);
    expect([c.startTrim, c.endTrim]).toEqual([10 * S, 310 * S]);
  });

  it('tracks holding and trimmed for the slider edges', async () => {
    const { c } = await controllerFor(20);
    expect([c.isTrimming, c.isTrimmed]).toEqual([false, false]);
    c.updateTrim(2 * S, 20 * S, true);
    expect([c.isTrimming, c.isTrimmed]).toEqual([true, true]);
    // Letting go ends the holding state only. The range still starts at 2 s, so the video still
    // counts as trimmed.
    c.updateTrim(2 * S, 20 * S, false);
    expect([c.isTrimming, c.isTrimmed]).toEqual([false, true]);
  });

  it('while playing, a position outside the trim range jumps back to its start on the next frame', async () => {
    const { c, video, frames } = await controllerFor(20);
    c.updateTrim(4 * S, 8 * S);
    video.play();
    video.position = 5;
    frames.run();
    // This seek came from setting the range, which the next test checks by itself. Position 5 lies
    // within 4 to 8 s and adds none; 8.01 and 1 below add one each.
    expect(video.seeks).toEqual([4]);
    video.position = 8.01;
    frames.run();
    video.position = 1;
    frames.run();
    expect(video.seeks).toEqual([4, 4, 4]);
    video.pause();
    // No frame callback may be left after a pause, or the loop would go on running for a video
    // that stands still.
    expect(frames.waiting).toBe(0);
  });

  it('moving the trim range brings a position outside it to the new start', async () => {
    const { c, video } = await controllerFor(20);
    video.position = 2;
    c.updateTrim(6 * S, 10 * S);
    expect(video.seeks).toEqual([6]);
  });

  it('turns in quarter steps and notifies each change; the same ratio twice notifies once', async () => {
    const { c } = await controllerFor(20);
    let n = 0;
    c.onChange(() => n++);
    c.rotate90Degrees('right');
    // A turn to the right counts as negative, and the effective rotation brings it into 0 to 270:
    // -90 + 360 = 270.
    expect([c.rotation, c.effectiveRotation]).toEqual([-90, 270]);
    c.setPreferredCropAspectRatio(1);
    c.setPreferredCropAspectRatio(1);
    expect(n).toBe(2);
  });

  it('refits the pending crop to the ratio as the turned picture shows it', async () => {
    const { c } = await controllerFor(20);
    // The whole frame is applied after opening; the crop view starts from it.
    expect(c.appliedCrop).toEqual({ min: { x: 0, y: 0 }, max: { x: 1, y: 1 } });
    c.rotate90Degrees('left');
    c.setPreferredCropAspectRatio(0.75);
    c.openCrop();
    c.refitPendingCrop();
    // 3:4 upright on a 640×360 source turned on its side is 360 by 480 as shown: 480 by 360 in source
    // pixels (unturned it would be 270 by 360).
    const p = c.pendingCrop;
    // The crop is held as fractions of the unturned source, so each side is multiplied by the
    // source's size: 0.75 of 640 is 480, and the full height is 360.
    expect((p.max.x - p.min.x) * 640).toBeCloseTo(480, 6);
    expect((p.max.y - p.min.y) * 360).toBeCloseTo(360, 6);
  });

  it('rejects a video without a picture and releases the player on dispose', async () => {
    const video = new FakeEditorVideo({ width: 0, height: 0, duration: 5 });
    const c = editControllerOver(video);
    await expect(c.initialize(0.5625)).rejects.toThrow();
    // Disposing must also work after a failed `initialize`, because the controller already holds
    // the player by then.
    c.dispose();
    expect(video.disposed).toBe(true);
  });
});
