// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingDialog } from '../../src/dialog/LoadingDialog';
import { renderApp } from './dialogHarness';

afterEach(() => {
  // The shown state lives on LoadingDialog, outside the rendered tree, so unmounting alone would
  // not reset it for the next test.
  act(() => LoadingDialog.hide());
  cleanup();
});

describe('LoadingDialog', () => {
  it('one hide removes the overlay however many times it was shown', async () => {
    await renderApp();
    act(() => {
      LoadingDialog.show();
      // The second show must not stack another overlay or count up, since the single hide below
      // has to clear everything.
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
    // Pop takes the history route off, not the overlay, which a dialog pushed as a route would
    // have been.
    app.run(() => app.navigator.pop());
    expect(app.names()).toEqual(['home']);
    expect(screen.getByTestId('loading-overlay')).toBeDefined();
  });

  it('hide with nothing shown does nothing', async () => {
    await renderApp();
    // Guards against hide removing or closing something it never opened.
    act(() => LoadingDialog.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
