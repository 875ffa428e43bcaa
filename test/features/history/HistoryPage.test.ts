/*
 * Checks that the integers 0, 1 and 2 open their own tab and that the other listed arguments fall
 * back to tab 0.
 */
import { describe, expect, it } from 'vitest';
import { initialTab } from '../../../src/features/history/HistoryPage';

describe('first tab from the route argument', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    ['1', 0],
  ])('%s opens tab %d', (argument, tab) => {
    expect(initialTab(argument)).toBe(tab);
  });
});
