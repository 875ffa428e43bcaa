// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioState } from '../../../src/features/clip/AudioState';
import { PlayBar, playBarValue } from '../../../src/features/clip/PlayBar';

afterEach(cleanup);

describe('playBarValue', () => {
  // The columns are duration, position, origin state, reversed state and the expected share. The
  // origin fills as position / duration, the reversed one empties as 1 − position / duration:
  // 1,000,000 of 4,000,000 gives 0.25 or 0.75. A duration of 0 must not lead to a division by
  // zero: it counts as no progress, so the origin is empty and the reversed one full.
  it.each<[string, number, number, AudioState, AudioState, number]>([
    ['origin playing shows the elapsed share', 4_000_000, 1_000_000, 'playing', 'ready', 0.25],
    ['reversed playing at 0 is full', 4_000_000, 0, 'ready', 'playing', 1],
    ['reversed playing shrinks', 4_000_000, 1_000_000, 'ready', 'playing', 0.75],
    ['reversed playing at the end is empty', 4_000_000, 4_000_000, 'pause', 'playing', 0],
    ['origin wins when both claim to play', 4_000_000, 1_000_000, 'playing', 'playing', 0.25],
    ['neither playing is empty', 4_000_000, 2_000_000, 'ready', 'ready', 0],
    ['a paused slot is not playing', 4_000_000, 2_000_000, 'pause', 'idle', 0],
    ['duration 0, origin playing: empty', 0, 500, 'playing', 'ready', 0],
    ['duration 0, reversed playing: full', 0, 500, 'ready', 'playing', 1],
    ['a position past the end is clamped', 1000, 1500, 'playing', 'ready', 1],
    ['a negative position is clamped', 1000, -10, 'ready', 'playing', 1],
  ])('%s', (_, duration, position, origin, backplay, expected) => {
    const value = playBarValue(duration, position, origin, backplay);
    // Compared to ten decimals, since the shares are floating-point results.
    expect(value).toBeCloseTo(expected, 10);
  });
});

it('PlayBar reports and draws its value', () => {
  render(<PlayBar duration={200} position={50} originState="ready" backplayState="playing" label="Item" />);
  const bar = screen.getByRole('progressbar', { name: 'Item' });
  // The reversed slot plays, so 1 − 50 / 200 = 0.75, reported as a percentage and drawn as a
  // scale.
  expect(bar.getAttribute('aria-valuenow')).toBe('75');
  expect((bar.firstElementChild as HTMLElement).style.transform).toBe('scaleX(0.75)');
});
