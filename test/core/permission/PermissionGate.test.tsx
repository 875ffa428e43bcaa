// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PermissionGate,
  isMissing,
  permissionsFor,
  type GateKind,
} from '../../../src/core/permission/PermissionGate';
import type { Permission, PermissionStatus, Permissions } from '../../../src/platform/device/Permissions';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { renderApp, tapOutside } from '../dialog/dialogHarness';

afterEach(() => {
  cleanup();
  // Takes away the platform installed by the test, so its fake permissions do not answer in the
  // next one.
  resetPlatform();
});

/** Answers each status from `statuses`; a request answers from `answers`. */
class FakePermissions implements Permissions {
  readonly requests: Permission[][] = [];
  openedSettings = 0;
  constructor(
    readonly statuses: Partial<Record<Permission, PermissionStatus>> = {},
    readonly answers: Partial<Record<Permission, PermissionStatus>> = {},
  ) {}
  async status(permission: Permission): Promise<PermissionStatus> {
    // A permission that is not listed counts as granted, so a test names only those it wants to be
    // missing.
    return this.statuses[permission] ?? 'granted';
  }
  async request(list: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    this.requests.push(list);
    // The spread comes last, so a given answer replaces the grant. The result covers all three
    // permissions whatever was asked, and the statuses stay as they were.
    return { microphone: 'granted', storage: 'granted', photos: 'granted', ...this.answers };
  }
  async openAppSettings(): Promise<void> {
    this.openedSettings++;
  }
}

function install(sdkLevel: number, permissions: FakePermissions) {
  installPlatform({ permissions, deviceInfo: { sdkLevel: async () => sdkLevel } });
  return permissions;
}

describe('permissionsFor', () => {
  // The columns are the needs from SDK 33 on and those at 32. The 34 check shows that 33 is a
  // lower bound, not a single case: "video" asks for photos from there on and for storage below
  // it.
  it.each<[GateKind, Permission[], Permission[]]>([
    ['record', ['microphone'], ['microphone', 'storage']],
    ['tts', [], ['storage']],
    ['video', ['photos'], ['storage']],
    ['gallery', ['photos'], ['storage']],
  ])('%s needs %j at SDK 33 and %j at SDK 32', (kind, at33, at32) => {
    expect(permissionsFor(kind, 33)).toEqual(at33);
    expect(permissionsFor(kind, 34)).toEqual(at33);
    expect(permissionsFor(kind, 32)).toEqual(at32);
  });
});

describe('check', () => {
  // Only the two denied statuses block the gate. "restricted" lets it pass just as "limited" does.
  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['permanentlyDenied', true],
    ['granted', false],
    ['limited', false],
    ['restricted', false],
    ['provisional', false],
  ])('a %s permission counts as missing: %s', async (status, missing) => {
    expect(isMissing(status)).toBe(missing);
    install(33, new FakePermissions({ microphone: status }));
    const gate = new PermissionGate('record');
    expect(await gate.check()).toBe(!missing);
    expect(gate.missing).toEqual(missing ? ['microphone'] : []);
  });

  it.each<[string, Partial<Record<Permission, PermissionStatus>>, Permission[]]>([
    ['both missing', { microphone: 'denied', storage: 'permanentlyDenied' }, ['microphone', 'storage']],
    ['only storage missing', { storage: 'denied' }, ['storage']],
  ])('on SDK 32 the record gate lists %s', async (_, statuses, expected) => {
    // Storage is needed only below SDK 33, so level 32 is what lets the record gate miss two
    // permissions. The list keeps the order of permissionsFor.
    install(32, new FakePermissions(statuses));
    const gate = new PermissionGate('record');
    expect(await gate.check()).toBe(false);
    expect(gate.missing).toEqual(expected);
  });

  it('empties the list at every check, and passes at once when nothing is needed', async () => {
    // Storage is denied throughout, yet must not matter at SDK 33: "video" asks for photos alone
    // there and "tts" for nothing.
    const permissions = install(33, new FakePermissions({ photos: 'denied', storage: 'denied' }));
    const gate = new PermissionGate('video');
    await gate.check();
    // The gate asks this same object at each check, so the change takes effect without a new
    // install. A list that was not emptied would still hold "photos" afterwards.
    permissions.statuses.photos = 'granted';
    expect(await gate.check()).toBe(true);
    expect(gate.missing).toEqual([]);
    expect(await new PermissionGate('tts').check()).toBe(true);
  });

  it('a status the service cannot answer counts as missing', async () => {
    const permissions = install(33, new FakePermissions());
    // Being async, this rejects instead of throwing at the call. The check must turn that into a
    // missing permission and resolve to false, not pass the rejection on.
    permissions.status = async () => {
      throw new Error('no answer');
    };
    const gate = new PermissionGate('gallery');
    expect(await gate.check()).toBe(false);
    expect(gate.missing).toEqual(['photos']);
  });
});

async function failedGate(kind: GateKind, permissions: FakePermissions, isShown = () => true) {
  // SDK 32 makes storage part of every gate kind, so "tts", "video" and "gallery" can all fail
  // through it.
  install(32, permissions);
  const app = await renderApp();
  const gate = new PermissionGate(kind);
  // The check has to come before explainAndRequest, because it fills the list of missing
  // permissions that the request later asks for.
  expect(await gate.check()).toBe(false);
  const onGranted = vi.fn();
  app.run(() => gate.explainAndRequest(app.navigator, { isShown, onGranted }));
  return { app, onGranted };
}

describe('explainAndRequest', () => {
  it('explains in a dialog that a tap outside does not close', async () => {
    const { app } = await failedGate('record', new FakePermissions({ microphone: 'denied' }));
    const dialog = screen.getByRole('dialog', { name: 'Permission Request' });
    expect(dialog.textContent).toContain('To use the app, please grant permission for audio recording.');
    await tapOutside();
    expect(app.names()).toEqual(['home', 'CommonDialog']);
  });

  it('cancel only closes', async () => {
    const permissions = new FakePermissions({ storage: 'denied' });
    const { app, onGranted } = await failedGate('tts', permissions);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.names()).toEqual(['home']);
    expect(permissions.requests).toEqual([]);
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('confirm asks for every missing permission at once, straight from the tap; a grant runs onGranted', async () => {
    const permissions = new FakePermissions({ microphone: 'denied', storage: 'denied' });
    const { app, onGranted } = await failedGate('record', permissions);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Nothing is awaited between the click and this line, so the request must be made within the
    // click handler itself. An await before it would leave the list empty here.
    expect(permissions.requests).toEqual([['microphone', 'storage']]);
    // The grant arrives through a promise, so onGranted can only run some time after the click.
    await waitFor(() => expect(onGranted).toHaveBeenCalledOnce());
    expect(app.names()).toEqual(['home']);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])(
    'a %s answer shows the guide with the same message',
    async (answer) => {
      const permissions = new FakePermissions({ storage: 'denied' }, { storage: answer });
      const { app, onGranted } = await failedGate('video', permissions);
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await waitFor(() => expect(app.names()).toEqual(['home', 'PermissionGuideDialog']));
      // The permission refused here is storage, but the text speaks of photos: the message follows
      // the gate's kind, not the permission that is missing.
      expect(screen.getByRole('dialog', { name: 'Permission Request' }).textContent).toContain(
        'We need photo access permission. Please enable it in settings.',
      );
      expect(onGranted).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a refusal', { storage: 'denied' as const }],
    ['a grant', {}],
  ])('after %s, a screen no longer shown gets neither the guide nor onGranted', async (_, answers) => {
    let shown = true;
    const permissions = new FakePermissions({ storage: 'denied' }, answers);
    const { app, onGranted } = await failedGate('gallery', permissions, () => shown);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The handler has already sent the request, but its answer is handled only once this code
    // yields. isShown must therefore be asked after the answer; a value read at the tap would
    // still be true.
    shown = false;
    await waitFor(() => expect(permissions.requests).toHaveLength(1));
    // The request is recorded before its answer is handled, so the wait above can end too early. A
    // timer runs after the pending promise callbacks, which gives a wrongly opened guide or a
    // wrong onGranted call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.names()).toEqual(['home']);
    expect(onGranted).not.toHaveBeenCalled();
  });
});

describe('PermissionGuideDialog', () => {
  async function openGuide() {
    // The denied status opens the first dialog, and the permanentlyDenied answer to its request
    // then opens the guide.
    const permissions = new FakePermissions({ microphone: 'denied' }, { microphone: 'permanentlyDenied' });
    const { app } = await failedGate('record', permissions);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByRole('button', { name: 'Go to Settings' });
    return { app, permissions };
  }

  it('"Go to Settings" closes, then opens the app\'s settings page', async () => {
    const { app, permissions } = await openGuide();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(app.names()).toEqual(['home']);
    expect(permissions.openedSettings).toBe(1);
  });

  // Unlike the explaining dialog, the guide does close on a tap outside. Awaiting the result suits
  // both ways of closing, as fireEvent returns a plain value and tapOutside needs to be waited
  // for.
  it.each([
    ['"Deny and Exit"', () => fireEvent.click(screen.getByRole('button', { name: 'Deny and Exit' }))],
    ['a tap outside', tapOutside],
  ])('%s only closes', async (_, close) => {
    const { app, permissions } = await openGuide();
    await close();
    expect(app.names()).toEqual(['home']);
    expect(permissions.openedSettings).toBe(0);
  });
});
