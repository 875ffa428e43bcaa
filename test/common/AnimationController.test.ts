/*
 * Drives the controller with a hand-fed frame clock, so no real time passes and each value follows
 * from the frame times given. The helper starts a 3000 ms run with a status recorder already
 * attached, and the tests then feed frames and compare value, ticks, statuses and the number of
 * frames still waiting.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from '../../src/common/AnimationController';
import { FakeFrameClock } from '../fakes/FakeFrameClock';

/**
 * The status listener is added before forward(), otherwise the 'forward' status would be missed.
 */
function started(durationMs = 3000) {
  const clock = new FakeFrameClock();
  const controller = new AnimationController(durationMs, clock);
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  controller.forward();
  return { clock, controller, statuses };
}

describe('AnimationController', () => {
  it.each([
    // The first frame sets the start, so its time counts as zero.
    [1000, 0],
    [1750, 0.25],
    [2500, 0.5],
    [3100, 0.7],
    [3997, 0.999],
    [4000, 1],
    [9000, 1],
  ])('a frame at %i ms after a first frame at 1000 ms gives the value %d', (now, value) => {
    const { clock, controller } = started();
    clock.frame(1000);
    clock.frame(now);
    expect(controller.value).toBeCloseTo(value, 6);
  });

  it('tells every frame to its listeners and the completion once, then asks for no more frames', () => {
    const { clock, controller, statuses } = started();
    let ticks = 0;
    controller.addListener(() => ticks++);
    for (const now of [0, 1000, 2000, 3000, 4000]) clock.frame(now);
    // Frames 0 to 3000 give four ticks. The run ends at 3000, so no callback is waiting when the
    // frame at 4000 arrives.
    expect(ticks).toBe(4);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(controller.isAnimating).toBe(false);
    expect(clock.waiting).toBe(0);
  });

  it('stop holds the value and completes nothing', () => {
    const { clock, controller, statuses } = started();
    clock.frame(0);
    clock.frame(1500);
    controller.stop();
    clock.frame(3000);
    // 1500 of 3000 ms is 0.5, and the frame at 3000 finds nothing to call.
    expect(controller.value).toBe(0.5);
    expect(statuses).toEqual(['forward']);
    expect(clock.waiting).toBe(0);
  });

  it('dispose cancels the pending frame and silences every listener', () => {
    const { clock, controller, statuses } = started();
    let ticks = 0;
    controller.addListener(() => ticks++);
    clock.frame(0);
    controller.dispose();
    expect(clock.waiting).toBe(0);
    clock.frame(3000);
    controller.forward();
    clock.frame(6000);
    // The single tick is the frame at 0. Calling forward() after dispose adds neither a status nor
    // a tick.
    expect([ticks, statuses]).toEqual([1, ['forward']]);
  });
});
