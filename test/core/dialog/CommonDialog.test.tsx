// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showCommonDialog, type CommonDialogOptions } from '../../../src/core/dialog/CommonDialog';
import { resetPlatform } from '../../../src/platform/platform';
import { renderApp, tapOutside } from './dialogHarness';

// Unmounting removes the rendered dialog, so role queries in the next test cannot match two
// dialogs.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * The overrides are spread last, so they win over the defaults. Each call makes a new onConfirm
 * mock, which keeps call counts from mixing between tests.
 */
function options(overrides: Partial<CommonDialogOptions> = {}): CommonDialogOptions {
  return {
    title: 'Delete File',
    content: 'Are you sure?',
    confirmLabel: 'Confirm',
    cancelLabel: 'Cancel',
    onConfirm: vi.fn(),
    dismissible: true,
    ...overrides,
  };
}

describe('CommonDialog', () => {
  it.each([
    ['both labels', 'Cancel', ['Cancel', 'Confirm']],
    ['an empty cancel label', '', ['Confirm']],
  ])('with %s shows the buttons %j', async (_, cancelLabel, buttons) => {
    const app = await renderApp();
    app.run(() => showCommonDialog(app.navigator, options({ cancelLabel })));
    // Finding the dialog by name also proves that its title is wired up as the accessible label.
    const dialog = screen.getByRole('dialog', { name: 'Delete File' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // Focus moves into the dialog, but onto no button the user did not choose.
    expect(document.activeElement).toBe(dialog);
  });

  it('with empty content puts the title right above the buttons', async () => {
    const app = await renderApp();
    app.run(() => showCommonDialog(app.navigator, options({ content: '' })));
    const title = screen.getByRole('heading', { name: 'Delete File' });
    // With empty content no blank paragraph may be left between title and buttons, so the button
    // row has to be the very next element.
    expect(title.nextElementSibling?.className).toBe('ef-dialog-buttons');
    // The attribute must be absent altogether, as there is no description element for it to point
    // to.
    expect(screen.getByRole('dialog').getAttribute('aria-describedby')).toBeNull();
  });

  it('shows the content as the description', async () => {
    const app = await renderApp();
    app.run(() => showCommonDialog(app.navigator, options()));
    expect(screen.getByRole('dialog', { description: 'Are you sure?' })).toBeDefined();
  });

  it('confirm closes the dialog, then runs the action once', async () => {
    const app = await renderApp();
    const routesWhenRun: (string | undefined)[][] = [];
    // The mock notes the routes at the moment it runs. The single entry ['home'] then proves two
    // things at once: the action ran once, and the dialog had already left the stack, so an action
    // that opens another screen does not land on top of it.
    const onConfirm = vi.fn(() => routesWhenRun.push(app.names()));
    app.run(() => showCommonDialog(app.navigator, options({ onConfirm })));
    expect(app.names()).toEqual(['home', 'CommonDialog']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(routesWhenRun).toEqual([['home']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancel only closes', async () => {
    const app = await renderApp();
    const onConfirm = vi.fn();
    app.run(() => showCommonDialog(app.navigator, options({ onConfirm })));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.names()).toEqual(['home']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The outside tap either closes the dialog or does nothing. In neither case may it count as a
  // confirmation.
  it.each([
    [true, ['home']],
    [false, ['home', 'CommonDialog']],
  ])('a tap outside with dismissible %s leaves %j', async (dismissible, routes) => {
    const app = await renderApp();
    const onConfirm = vi.fn();
    app.run(() => showCommonDialog(app.navigator, options({ dismissible, onConfirm })));
    await tapOutside();
    expect(app.names()).toEqual(routes);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closing twice pops only the dialog, not the screen below it', async () => {
    const app = await renderApp();
    // A second screen is put below the dialog so that one pop too many would show: the stack would
    // shrink to ['home'].
    app.run(() => app.navigator.push(<p>history</p>, { name: 'history' }));
    const route = app.run(() => showCommonDialog(app.navigator, options()));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The pop names its route. Since Cancel has already removed that route, the call must do
    // nothing, while a pop of whatever is on top would take the history screen away.
    app.run(() => app.navigator.pop(route));
    expect(app.names()).toEqual(['home', 'history']);
  });
});
