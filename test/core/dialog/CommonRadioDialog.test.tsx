// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showCommonRadioDialog } from '../../../src/core/dialog/CommonRadioDialog';
import { resetPlatform } from '../../../src/platform/platform';
import { renderApp, tapOutside } from './dialogHarness';

afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * The order matters, because the dialog answers with a position in this list and not with the
 * label.
 */
const CHOICES = ['Export reversed video', 'Export normal GIF', 'Export reversed GIF'];

/**
 * The defaults give the usual dialog; the test for the bare form passes an empty list and an empty
 * cancel label.
 */
async function openDialog(choices: readonly string[] = CHOICES, cancelLabel = 'Cancel') {
  const app = await renderApp();
  const onConfirm = vi.fn();
  app.run(() =>
    showCommonRadioDialog(app.navigator, {
      title: 'Export Options',
      choices,
      confirmLabel: 'Export',
      cancelLabel,
      onConfirm,
    }),
  );
  return { app, onConfirm };
}

/**
 * Reads the icon name of each row in display order. A row without an icon yields undefined, so the
 * comparison fails with a readable list instead of an exception.
 */
function marks(): (string | undefined)[] {
  return screen.getAllByRole('radio').map((row) => row.querySelector<HTMLElement>('.ef-icon')?.dataset.icon);
}

describe('CommonRadioDialog', () => {
  // The first row is chosen from the start, so confirming without a tap passes 0. With two taps
  // the last one wins: index 2, then index 1, gives 1.
  it.each<[string, number, string[]]>([
    ['no tap', 0, []],
    ['a tap on the last row', 2, ['Export reversed GIF']],
    ['taps on two rows', 1, ['Export reversed GIF', 'Export normal GIF']],
  ])('confirming after %s passes index %i, after closing', async (_, expected, taps) => {
    const { app, onConfirm } = await openDialog();
    // Checked inside the callback, so the dialog must already be off the stack when the index is
    // passed on.
    onConfirm.mockImplementation(() => expect(app.names()).toEqual(['home']));
    for (const tap of taps) fireEvent.click(screen.getByRole('radio', { name: tap }));
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('marks the chosen row checked and the others unchecked', async () => {
    await openDialog();
    expect(marks()).toEqual(['check', 'uncheck', 'uncheck']);
    fireEvent.click(screen.getByRole('radio', { name: 'Export normal GIF' }));
    expect(marks()).toEqual(['uncheck', 'check', 'uncheck']);
    // The checked state is also asserted through the role, as the icon alone says nothing to a
    // screen reader.
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Export normal GIF');
  });

  it('with no choices and no cancel label shows the title and one button', async () => {
    await openDialog([], '');
    // An empty list must leave out the whole group, not render an empty one.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Export']);
  });

  it('a tap outside does not close it; cancel closes without an answer', async () => {
    const { app, onConfirm } = await openDialog();
    await tapOutside();
    // The outside tap is tried first, while the dialog is open, and Cancel then shows that it can
    // still be closed.
    expect(app.names()).toEqual(['home', 'CommonRadioDialog']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.names()).toEqual(['home']);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
