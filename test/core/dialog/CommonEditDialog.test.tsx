// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showCommonEditDialog } from '../../../src/core/dialog/CommonEditDialog';
import { limitText } from '../../../src/core/limitText';
import { resetPlatform } from '../../../src/platform/platform';
import { recordToasts, renderApp } from './dialogHarness';

// The platform is reset as well because openDialog records toasts through it.
afterEach(() => {
  cleanup();
  resetPlatform();
});

// limitText gets the old and the new text because the right answer depends on both. Typing X into
// the full 'abcdefghij' gives eleven characters, and cutting that to ten would drop the final j,
// which the user did not touch, so the old text is returned. A field with room left keeps as much
// of a paste as fits.
describe('limitText', () => {
  it.each([
    ['a tenth character is taken', 'abcdefghi', 'abcdefghij', 'abcdefghij'],
    ['an eleventh typed character is refused', 'abcdefghij', 'abcdefghijk', 'abcdefghij'],
    ['typing into a full field mid-text is refused', 'abcdefghij', 'abcXdefghij', 'abcdefghij'],
    ['a long paste into a shorter field is cut to ten', 'ab', 'ab0123456789', 'ab01234567'],
    ['emoji count once each', '', '😀'.repeat(12), '😀'.repeat(10)],
    // A family, a flag and a skin tone are one character each and are never split.
    ['emoji sequences are never cut in two', '', '👨‍👩‍👧‍👦🇨🇳👍🏽'.repeat(4), '👨‍👩‍👧‍👦🇨🇳👍🏽'.repeat(3) + '👨‍👩‍👧‍👦'],
    ['deleting from a full field is allowed', 'abcdefghij', 'abcdefghi', 'abcdefghi'],
    ['spaces are kept as typed', '', '   ', '   '],
  ])('%s', (_, previous, next, expected) => {
    // The limit counts what a reader sees as characters. Three sequences repeated four times make
    // twelve, so ten of them are three full rounds plus one family.
    expect(limitText(previous, next, 10)).toBe(expected);
  });
});

/**
 * Each test gets its own stack, toast list and mock. The dialog is opened last, after the toast
 * recorder is in place.
 */
async function openDialog() {
  const app = await renderApp();
  const toasts = recordToasts();
  const onConfirm = vi.fn();
  app.run(() =>
    showCommonEditDialog(app.navigator, {
      title: 'Edit Name',
      tips: 'Rename (Max 10 characters)',
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
      onConfirm,
    }),
  );
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Edit Name' });
  return { app, toasts, onConfirm, input };
}

describe('CommonEditDialog', () => {
  it('starts empty and focused with the hint, and refuses an eleventh character', async () => {
    const { input, onConfirm } = await openDialog();
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('Enter new name');
    expect(document.activeElement).toBe(input);
    let typed = '';
    // Each step appends to what the field really holds, as typing does. The eleventh step offers
    // 'abcdefghijk' to a full field and is refused.
    for (const c of 'abcdefghijk') {
      typed = input.value + c;
      fireEvent.change(input, { target: { value: typed } });
    }
    expect(input.value).toBe('abcdefghij');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith('abcdefghij');
  });

  it('cuts a composed text once the composition ends, not while composing', async () => {
    const { input } = await openDialog();
    fireEvent.change(input, { target: { value: 'abcdefgh' } });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'abcdefghnihao' } });
    // Thirteen characters are let through while the composition runs. Cutting here would disturb
    // the input method, whose Latin letters are only a stage on the way to the final text.
    expect(input.value).toBe('abcdefghnihao');
    fireEvent.compositionEnd(input, { target: { value: 'abcdefgh你好吗' } });
    // Eight letters and three Chinese characters make eleven, so the last one is dropped.
    expect(input.value).toBe('abcdefgh你好');
  });

  it('passes a name on as typed, spaces and all, after closing', async () => {
    const { app, input, onConfirm, toasts } = await openDialog();
    // The expectation runs inside the callback, because the stack has to be checked at the moment
    // the name is handed over and not afterwards.
    onConfirm.mockImplementation(() => expect(app.names()).toEqual(['home']));
    fireEvent.change(input, { target: { value: ' a b ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(' a b ');
    expect(toasts).toEqual([]);
  });

  // Text made only of spaces counts as no name, although spaces around or inside a real name are
  // kept.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('confirming an %s field toasts and stays open', async (_, value) => {
    const { app, onConfirm, toasts, input } = await openDialog();
    fireEvent.change(input, { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(toasts).toEqual(['No text entered.']);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(app.names()).toEqual(['home', 'CommonEditDialog']);
  });

  it("the keyboard's done key confirms like the button", async () => {
    const { input, onConfirm } = await openDialog();
    fireEvent.change(input, { target: { value: 'party' } });
    // The submit event is fired directly, since a simulated key press does not submit a form in
    // jsdom.
    fireEvent.submit(input);
    expect(onConfirm).toHaveBeenCalledWith('party');
  });

  it('cancel closes without an answer', async () => {
    const { app, input, onConfirm } = await openDialog();
    fireEvent.change(input, { target: { value: 'party' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.names()).toEqual(['home']);
    // The typed text is dropped: cancelling reports nothing at all, not even an empty name.
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
