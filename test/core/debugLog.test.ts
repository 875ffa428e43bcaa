/*
 * Checks that a failure is logged as one line holding the place and the message, and that thrown
 * values which are not errors, even undefined, are written as text.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { debugFailure } from '../../src/core/debugLog';

afterEach(() => vi.restoreAllMocks());

it.each([
  [new Error('no storage'), '=======> FileUtil.read failed. no storage'],
  [new DOMException('quota', 'QuotaExceededError'), '=======> FileUtil.read failed. quota'],
  ['a plain text', '=======> FileUtil.read failed. a plain text'],
  [undefined, '=======> FileUtil.read failed. undefined'],
])('debugFailure writes one line for %s', (error, line) => {
  // The empty implementation keeps the test output quiet while the calls are still recorded.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  debugFailure('FileUtil.read', error);
  expect(log.mock.calls).toEqual([[line]]);
});
