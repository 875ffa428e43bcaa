/*
 * Checks that `exit` asks the window to close and calls the fallback only when `closed` is still
 * false afterwards, as with a browser that keeps the window.
 */
import { describe, expect, it } from 'vitest';
import { WindowProcessExit } from '../../../src/platform/device/ProcessExit';

describe('WindowProcessExit', () => {
  it.each([
    ['closes', true, ['close']],
    ['is kept by the browser', false, ['close', 'closed screen']],
  ])('when the window %s', (_, accepted, expected) => {
    const calls: string[] = [];
    const target = {
      closed: false,
      close() {
        calls.push('close');
        if (accepted) this.closed = true;
      },
    };
    new WindowProcessExit(() => calls.push('closed screen'), target).exit(0);
    expect(calls).toEqual(expected);
  });
});
