import { S } from '../l10n/S';
import type { Route, RouteNavigator } from '../navigation/RouteNavigator';
import type { Permission, PermissionStatus } from '../../platform/device/Permissions';
import { platform } from '../../platform/platform';
import { showCommonDialog } from '../dialog/CommonDialog';
import { showPermissionGuideDialog } from './PermissionGuideDialog';
import { debugFailure } from '../debugLog';

/** The four features that need permissions: recording, speech to a file, picking a video, saving to the gallery. */
export type GateKind = 'record' | 'tts' | 'video' | 'gallery';

/** From Android 13 on, photo access replaces storage. */
const PHOTO_ACCESS_SDK = 33;

/** The permissions a feature needs on a device of the given SDK level. */
export function permissionsFor(kind: GateKind, sdkLevel: number): Permission[] {
  const current = sdkLevel >= PHOTO_ACCESS_SDK;
  switch (kind) {
    case 'record':
      return current ? ['microphone'] : ['microphone', 'storage'];
    case 'tts':
      return current ? [] : ['storage'];
    case 'video':
    case 'gallery':
      return current ? ['photos'] : ['storage'];
  }
}

/** Denied can still be asked for; permanently denied only in the settings. Every other status is present. */
export function isMissing(status: PermissionStatus | undefined): boolean {
  return status === undefined || status === 'denied' || status === 'permanentlyDenied';
}

function messageOf(kind: GateKind): string {
  switch (kind) {
    case 'record':
      return S.current.record_permission_tips;
    case 'tts':
      return S.current.tts_permission_tips;
    case 'video':
    case 'gallery':
      return S.current.video_permission_tips;
  }
}

export interface ExplainOptions {
  /** Whether the gate's screen is still shown when the answer comes. */
  isShown: () => boolean;
  /** Runs when the request granted everything and the screen is still shown. */
  onGranted: () => void;
}

/** Check, explain and request, guide to the settings: the same steps for every feature. */
export class PermissionGate {
  private _missing: Permission[] = [];

  constructor(readonly kind: GateKind) {}

  /** What the latest check found missing. */
  get missing(): readonly Permission[] {
    return this._missing;
  }

  /** The text of both dialogs, in the current language. */
  get message(): string {
    return messageOf(this.kind);
  }

  /** True when nothing is missing. */
  async check(): Promise<boolean> {
    this._missing = [];
    let sdkLevel: number;
    try {
      sdkLevel = await platform.deviceInfo.sdkLevel();
    } catch (error) {
      debugFailure('PermissionGate.sdkLevel', error);
      // A device we cannot ask is taken for a current one.
      sdkLevel = PHOTO_ACCESS_SDK;
    }
    const needed = permissionsFor(this.kind, sdkLevel);
    const statuses = await Promise.all(
      needed.map((permission) => platform.permissions.status(permission).catch(() => undefined)),
    );
    this._missing = needed.filter((_, i) => isMissing(statuses[i]));
    return this._missing.length === 0;
  }

  /**
   * After a failed check: explains why (a tap outside does not close it), and on Confirm asks for
   * every missing permission at once. A refusal shows the settings guide; a grant runs onGranted.
   */
  explainAndRequest(navigator: RouteNavigator, { isShown, onGranted }: ExplainOptions): Route {
    const message = this.message;
    return showCommonDialog(navigator, {
      title: S.current.permission_title,
      content: message,
      cancelLabel: S.current.cancel,
      confirmLabel: S.current.confirm,
      dismissible: false,
      // Called straight from the tap: a browser asks for the microphone only during one.
      onConfirm: () => void this.request(navigator, message, isShown, onGranted),
    });
  }

  private async request(
    navigator: RouteNavigator,
    message: string,
    isShown: () => boolean,
    onGranted: () => void,
  ): Promise<void> {
    const list = [...this._missing];
    if (list.length > 0) {
      let statuses: Partial<Record<Permission, PermissionStatus>>;
      try {
        statuses = await platform.permissions.request(list);
      } catch (error) {
        debugFailure('PermissionGate.request', error);
        // No answer is no grant; the user starts over with the next tap.
        return;
      }
      if (list.some((permission) => isMissing(statuses[permission]))) {
        if (isShown()) showPermissionGuideDialog(navigator, message);
        return;
      }
    }
    if (isShown()) onGranted();
  }
}
