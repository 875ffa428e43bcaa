export type Permission = 'microphone' | 'storage' | 'photos';
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for all of them at once. */
  request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>>;
  /** Opens the app's own page of the system settings (on the web: how to allow it in the site settings). */
  openAppSettings(): Promise<void>;
}

export interface DeviceInfo {
  /** Android SDK level the app behaves as. */
  sdkLevel(): Promise<number>;
}

/** The web behaves as a current handset. */
export class WebDeviceInfo implements DeviceInfo {
  async sdkLevel(): Promise<number> {
    return 33;
  }
}

/**
 * The microphone through the Permissions API and getUserMedia. The web has no storage or photo
 * permission, so those are always granted.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly showSettingsHelp: () => void) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== 'microphone') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
    try {
      const state = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      // "prompt" is a handset's denied-but-askable; "denied" can only be undone in the settings.
      return state.state === 'granted'
        ? 'granted'
        : state.state === 'denied'
          ? 'permanentlyDenied'
          : 'denied';
    } catch {
      // Browsers without the microphone query: the request tells.
      return 'denied';
    }
  }

  async request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const result: Record<Permission, PermissionStatus> = {
      microphone: 'granted',
      storage: 'granted',
      photos: 'granted',
    };
    if (permissions.includes('microphone')) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
      } catch {
        result.microphone = 'permanentlyDenied';
      }
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.showSettingsHelp();
  }
}
