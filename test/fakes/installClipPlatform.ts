import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { RouteNavigator } from '../../src/core/navigation/RouteNavigator';
import type { ClipReports } from '../../src/features/clip/ClipMaker';
import type { MediaModel } from '../../src/store/MediaModel';
import type { Handset } from '../../src/platform/device/Handset';
import type { Permissions } from '../../src/platform/device/Permissions';
import type { Platform } from '../../src/platform/platform';
import { FakeFFmpegEngine } from './FakeFFmpegEngine';
import { MemoryFiles } from './MemoryFiles';
import { installTestPlatform } from './installTestPlatform';
import { openTestStore } from './openTestStore';

export const allGranted: Permissions = {
  status: async () => 'granted',
  request: async () => ({ microphone: 'granted', storage: 'granted', photos: 'granted' }),
  openAppSettings: async () => {},
};

/** A path with its numbers (the times in it) masked. */
export const masked = (path: string) => path.replace(/\d+/g, 'M');

/** The reversal's reports written into `calls`, each store's answer kept in `handed`. */
export function clipReports(calls: string[], handed: Promise<MediaModel | undefined>[]): ClipReports {
  return {
    onBackplayStart: () => calls.push('backplayStart'),
    onBackplayCompleted: (path, origin, stored) => {
      calls.push(`backplayCompleted ${masked(path)} for ${masked(origin)}`);
      handed.push(stored);
    },
  };
}

/** A handset that tells of each vibration and opens nothing. */
export function vibratingHandset(onVibrate: () => void): Handset {
  return {
    vibrate: onVibrate,
    copyText: async () => {},
    openUrl: async () => true,
    openStoreListing: async () => true,
  };
}

export interface ClipPlatform {
  toasts: string[];
  files: MemoryFiles;
  ffmpeg: FakeFFmpegEngine;
  /** Every console line, in order. */
  lines: string[];
  /** A navigator on a fake history, for the permission dialogs. */
  navigator: RouteNavigator;
  /** The text of each dialog the navigator shows, bottom first. */
  dialogs(): string[];
}

/**
 * What a clip is made with in a test: English texts, files in memory, FFmpeg sessions the test
 * ends, a store in memory on a disk with room, every permission given on a current handset;
 * `services` adds or replaces the rest.
 */
export async function installClipPlatform(services: Partial<Platform> = {}): Promise<ClipPlatform> {
  const files = new MemoryFiles();
  const ffmpeg = new FakeFFmpegEngine();
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  const { toasts } = await installTestPlatform({
    files,
    ffmpeg,
    permissions: allGranted,
    deviceInfo: { sdkLevel: async () => 33 },
    ...services,
  });
  await openTestStore();
  const navigator = new RouteNavigator({}, { pushState() {}, replaceState() {}, back() {} });
  navigator.setRoot(null, { name: 'screen' });
  const dialogs = () =>
    navigator.stack
      .filter((route) => route.modal)
      .map((route) => (route.content as ReactElement<{ content?: string }>).props.content ?? '');
  return { toasts, files, ffmpeg, lines, navigator, dialogs };
}
