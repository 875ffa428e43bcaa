/*
 * Holds the one registry through which the app reaches its device and browser services. Startup
 * code or a test puts implementations in with installPlatform, and code elsewhere reads them as
 * properties of `platform`. Each read looks the service up again in the shared `installed` object,
 * so importing this module needs nothing installed, but reading a service before its installation
 * throws.
 */
import type { AudioPlayers } from './audio/AudioPlayer';
import type { Channel } from './device/Channel';
import type { Display } from './device/Display';
import type { FFmpegEngine } from './ffmpeg/FFmpegEngine';
import type { Files } from './files/Files';
import type { GallerySaver } from './device/GallerySaver';
import type { Handset } from './device/Handset';
import type { ImitationScorer } from './scorer/ImitationScorer';
import type { DeviceInfo, Permissions } from './device/Permissions';
import type { Preferences } from './device/Preferences';
import type { ProcessExit } from './device/ProcessExit';
import type { Recorders } from './audio/Recorder';
import type { ShareSheet } from './device/Share';
import type { Sqlite } from './sqlite/Sqlite';
import type { StorageSpace } from './files/StorageSpace';
import type { TextToSpeechEngines } from './speech/TextToSpeech';
import type { VideoThumbnails } from './video/VideoThumbnails';
import type { Toast } from './device/Toast';
import type { VideoPicker } from './video/VideoPicker';
import type { VideoEditors } from './video/editor/VideoEditController';
import type { VideoExporter } from './export/VideoExporter';
import type { WavReverser } from './wav/WavReverser';
import type { WorkLocks } from './device/WorkLocks';

/** Every handset service the app calls. The app reads them here; tests install fakes. */
export interface Platform {
  files: Files;
  sqlite: Sqlite;
  ffmpeg: FFmpegEngine;
  preferences: Preferences;
  channel: Channel;
  toast: Toast;
  display: Display;
  audioPlayers: AudioPlayers;
  recorders: Recorders;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  handset: Handset;
  share: ShareSheet;
  speech: TextToSpeechEngines;
  gallery: GallerySaver;
  thumbnails: VideoThumbnails;
  processExit: ProcessExit;
  videoPicker: VideoPicker;
  videoEditors: VideoEditors;
  /**
   * Some of its methods are optional, so callers have to allow for hasRoom, persist and persisted
   * being absent.
   */
  storage: StorageSpace;
  /** Ways to make an export's file, best first; an export takes the first that supports it. */
  videoExporters: readonly VideoExporter[];
  scorer: ImitationScorer;
  wavReverser: WavReverser;
  workLocks: WorkLocks;
}

/**
 * Partial, because services may arrive in several calls; it is changed in place and never
 * reassigned.
 */
const installed: Partial<Platform> = {};

/**
 * The error names the missing key, which is clearer than a later failure on undefined. An empty
 * videoExporters list is still truthy and passes.
 */
function service<K extends keyof Platform>(key: K): Platform[K] {
  const found = installed[key];
  if (!found) throw new Error(`platform service "${key}" is not installed`);
  return found;
}

/**
 * Getters rather than plain fields, so a replaced service is seen at the next read; a reference a
 * caller has already stored keeps pointing to the old one. There are no setters, so assigning to a
 * property throws in module code. Spreading or copying this object runs every getter and fails if
 * one service is missing. The Platform type makes a forgotten getter a compile error.
 */
export const platform: Platform = {
  get files() {
    return service('files');
  },
  get sqlite() {
    return service('sqlite');
  },
  get ffmpeg() {
    return service('ffmpeg');
  },
  get preferences() {
    return service('preferences');
  },
  get channel() {
    return service('channel');
  },
  get toast() {
    return service('toast');
  },
  get display() {
    return service('display');
  },
  get audioPlayers() {
    return service('audioPlayers');
  },
  get recorders() {
    return service('recorders');
  },
  get permissions() {
    return service('permissions');
  },
  get deviceInfo() {
    return service('deviceInfo');
  },
  get handset() {
    return service('handset');
  },
  get share() {
    return service('share');
  },
  get speech() {
    return service('speech');
  },
  get gallery() {
    return service('gallery');
  },
  get thumbnails() {
    return service('thumbnails');
  },
  get processExit() {
    return service('processExit');
  },
  get videoPicker() {
    return service('videoPicker');
  },
  get videoEditors() {
    return service('videoEditors');
  },
  get storage() {
    return service('storage');
  },
  get videoExporters() {
    return service('videoExporters');
  },
  get scorer() {
    return service('scorer');
  },
  get wavReverser() {
    return service('wavReverser');
  },
  get workLocks() {
    return service('workLocks');
  },
};

/** Installs or replaces services; the rest stay as they are. */
export function installPlatform(services: Partial<Platform>): void {
  // A key given explicitly as undefined overwrites too: after { toast: undefined }, reading toast
  // throws as if it had never been installed.
  Object.assign(installed, services);
}

/** Removes every service (tests start from nothing). */
export function resetPlatform(): void {
  // Object.keys takes its list before the loop starts, so deleting while looping skips nothing.
  // The keys are removed from the same object the getters read, so `platform` itself stays valid
  // and can be filled again.
  for (const key of Object.keys(installed) as (keyof Platform)[]) delete installed[key];
}
