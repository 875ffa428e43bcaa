// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showPrivacyDialog } from '../../../src/app/home/PrivacyDialog';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { KEY_PRIVACY } from '../../../src/core/CommonUtil';
import { MemoryPreferences, renderApp, tapOutside } from '../../core/dialog/dialogHarness';

// Both steps undo shared state: without them the next test would find this dialog still in the
// document and this test's fake platform still installed.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/** The consent over the home screen; `exits` lists each exit with the routes left at that moment. */
async function showConsent(failWrites = false) {
  const app = await renderApp();
  const preferences = new MemoryPreferences();
  // Assigning on the instance shadows the class method for this one store. The fake returns a
  // rejected promise instead of throwing, so the failure arrives later, as a storage error would.
  if (failWrites) preferences.setBool = () => Promise.reject(new Error('storage full'));
  const exits: { code: number; routes: (string | undefined)[] }[] = [];
  // The route names are read inside the exit callback, so each record shows whether the dialog had
  // already been popped when the app was told to end.
  installPlatform({
    preferences,
    processExit: { exit: (code) => exits.push({ code, routes: app.names() }) },
  });
  app.run(() => showPrivacyDialog(app.navigator));
  return { ...app, preferences, exits };
}

describe('PrivacyDialog', () => {
  it.each([
    ['stores the consent', false, true],
    // The write is not waited for: a failed one closes all the same, and the next start asks again.
    ['still closes when the store cannot be written', true, undefined],
  ])('确认 %s', async (_, failWrites, stored) => {
    const app = await showConsent(failWrites);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Checked straight after the click with nothing awaited in between, so a dialog that waited
    // for the write would still be on the stack here.
    expect(app.names()).toEqual(['home']);
    await Promise.resolve();
    expect(app.preferences.values.get(KEY_PRIVACY)).toBe(stored);
    expect(app.exits).toEqual([]);
  });

  it('Cancel closes the dialog, then ends the app with code 0, storing nothing', async () => {
    const app = await showConsent();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The order is proved by the recorded routes: exiting before closing would have given ['home',
    // 'PrivacyDialog'].
    expect(app.exits).toEqual([{ code: 0, routes: ['home'] }]);
    expect(app.preferences.values.has(KEY_PRIVACY)).toBe(false);
  });

  it('a tap outside and Escape leave it open, and the back action is blocked on its route', async () => {
    const app = await showConsent();
    await tapOutside();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(app.names()).toEqual(['home', 'PrivacyDialog']);
    // The route itself carries the block, so the flag is read from the top of the stack.
    expect(app.navigator.top?.blocksBack).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Terms of Service and Privacy Agreement' })).toBeDefined();
  });
});
