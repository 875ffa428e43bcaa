/*
 * Checks the bounce curve at known points and its conversion to a CSS easing string, with the
 * fallback for environments that lack linear().
 */
import { expect, it } from 'vitest';
import { bounceOut, bounceOutEasing, bounceOutLinearEasing } from '../../../src/core/ui/bounceOut';

// The curve touches 1 at 1 / 2.75 and 2 / 2.75, which are the 36.36% and 72.73% corners expected
// in the easing string.
it.each([
  [0, 0],
  [0.2, 0.3025],
  [1 / 2.75, 1],
  [0.5, 0.765625],
  [2 / 2.75, 1],
  [2.5 / 2.75, 1],
  [1, 1],
])('bounceOut(%f) = %f', (t, v) => {
  expect(bounceOut(t)).toBeCloseTo(v, 6);
});

it('the linear() easing runs from 0 to 1 and keeps the bounce corners', () => {
  const easing = bounceOutLinearEasing();
  expect(easing.startsWith('linear(0 0%, ')).toBe(true);
  expect(easing.endsWith(', 1 100%)')).toBe(true);
  expect(easing).toContain('1 36.36%');
  expect(easing).toContain('1 72.73%');
});

it('falls back to ease-out where linear() is not understood', () => {
  // Node has no CSS object.
  expect(bounceOutEasing()).toBe('ease-out');
});
