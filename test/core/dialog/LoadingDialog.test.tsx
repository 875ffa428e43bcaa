// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatTimeLeft, LoadingDialog } from '../../../src/core/dialog/LoadingDialog';
import { renderApp } from './dialogHarness';

// The overlay's state lives on LoadingDialog itself and would carry over to the next test. Hiding
// comes before the unmount, so the mounted tree still sees the change.
afterEach(() => {
  act(() => LoadingDialog.hide());
  cleanup();
});

describe('LoadingDialog', () => {
  it('one hide removes the overlay however many times it was shown', async () => {
    await renderApp();
    // Two calls in a row must not stack up or be counted: there is one overlay, and a single hide
    // takes it away.
    act(() => {
      LoadingDialog.show();
      LoadingDialog.show();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeDefined();
    act(() => LoadingDialog.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(LoadingDialog.isShown).toBe(false);
  });

  it('is no route: the stack and the back action are untouched', async () => {
    const app = await renderApp();
    app.run(() => app.navigator.push(<p>history</p>, { name: 'history' }));
    act(() => LoadingDialog.show());
    expect(app.names()).toEqual(['home', 'history']);
    // The pop without an argument removes the top route, which is the history screen. The overlay
    // stays, because only hide() ends it.
    app.run(() => app.navigator.pop());
    expect(app.names()).toEqual(['home']);
    expect(screen.getByTestId('loading-overlay')).toBeDefined();
  });

  it('hide with nothing shown does nothing', async () => {
    await renderApp();
    act(() => LoadingDialog.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a long task shows its share, then the time left, and a Cancel that calls back', async () => {
    await renderApp();
    let cancelled = 0;
    act(() => LoadingDialog.show({ onCancel: () => cancelled++ }));
    // Until the first report the spinner turns; no bar claims a share yet.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    // 0.426 is 42.6 percent and is rounded to 43. No time is given yet, so no time line may
    // appear.
    act(() => LoadingDialog.progress({ share: 0.426 }));
    const bar = screen.getByRole('progressbar');
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuetext')]).toEqual([
      '43',
      'Exporting… 43%',
    ]);
    expect(screen.queryByTestId('loading-time-left')).toBeNull();
    // 64.2 seconds are rounded up to 65, which is written 1:05.
    act(() => LoadingDialog.progress({ share: 0.5, secondsLeft: 64.2 }));
    expect(screen.getByTestId('loading-time-left').textContent).toBe('About 1:05 left');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelled).toBe(1);
    act(() => LoadingDialog.hide());
    // Progress without an overlay shows nothing.
    act(() => LoadingDialog.progress({ share: 0.9 }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // Rounding up keeps the text from reading 0:00 while any time is left. It happens before the
  // split into minutes, so 59.5 becomes 60 and carries over to 1:00. Minutes are not turned into
  // hours.
  it.each([
    [0, '0:00'],
    [0.2, '0:01'],
    [59.5, '1:00'],
    [3600, '60:00'],
  ])('%s s left is written %s', (seconds, text) => {
    expect(formatTimeLeft(seconds)).toBe(text);
  });
});
