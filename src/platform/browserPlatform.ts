import { fetchEngineCore, urlsOf } from './ffmpeg/fetchEngineCore';
import { BuildSettingChannel } from './device/Channel';
import { WebHandset } from './device/Handset';
import { HtmlAudioPlayers } from './audio/HtmlAudioPlayer';
import { RecentSounds } from './audio/RecentSounds';
import { WebDeviceInfo, WebPermissions } from './device/Permissions';
import { WebShareSheet } from './device/Share';
import { WebGallerySaver } from './device/WebGallerySaver';
import { WebRecorders } from './audio/WebRecorder';
import { BrowserDisplay } from './device/Display';
import { EspeakEngines } from './speech/EspeakTextToSpeech';
import { OpfsFiles } from './files/OpfsFiles';
import { LocalStoragePreferences } from './device/Preferences';
import { WindowProcessExit } from './device/ProcessExit';
import { DomToast } from './device/Toast';
import { WasmFFmpegEngine, type CoreUrls } from './ffmpeg/WasmFFmpegEngine';
import { WorkerSqlite } from './sqlite/WorkerSqlite';
import { WorkerWavReverser } from './wav/WorkerWavReverser';
import { TabSharedSqlite } from './sqlite/TabSharedSqlite';
import type { Sqlite } from './sqlite/Sqlite';
import { WebVideoThumbnails } from './video/WebVideoThumbnails';
import { installPlatform } from './platform';
import { WebVideoPicker } from './video/WebVideoPicker';
import { WebVideoEditors } from './video/editor/WebVideoEditors';
import { BrowserStorageSpace } from './files/StorageSpace';
import { LazyVideoExporter } from './export/LazyVideoExporter';
import { WorkerImitationScorer } from './scorer/WorkerImitationScorer';
import { LocalWorkLocks, WebWorkLocks } from './device/WorkLocks';

export interface BrowserPlatformSettings {
  /** Where the FFmpeg cores are served, relative to the page. */
  engineBase: string;
  channel: string | undefined;
  /** Shown where a handset would open the app's page of the system settings. */
  showSettingsHelp: () => void;
  /** Takes the app down where the browser refuses to close its window. */
  showClosedScreen: () => void;
  /** Starts the worker that scores challenge imitations. */
  createScoreWorker: () => Worker;
  /** A newer version holds the store and this tab could not reload into it. */
  showOutdated: () => void;
}

/**
 * Export segments encoded at once. Each multi-thread instance may fill its 1 GiB heap, so two run
 * side by side only where the device says it has 8 GiB or more.
 */
function exportParallel(): number {
  return ((navigator as { deviceMemory?: number }).deviceMemory ?? 0) >= 8 ? 2 : 1;
}

function absolute(path: string): string {
  return new URL(path, document.baseURI).href;
}

function coreUrls(base: string, kind: 'st' | 'mt'): CoreUrls {
  const urls: CoreUrls = {
    coreURL: absolute(`${base}ffmpeg/${kind}/ffmpeg-core.js`),
    wasmURL: absolute(`${base}ffmpeg/${kind}/ffmpeg-core.wasm`),
  };
  if (kind === 'mt') urls.workerURL = absolute(`${base}ffmpeg/mt/ffmpeg-core.worker.js`);
  return urls;
}

/** Set when this tab reloaded to make way for a newer version, so it reloads once, not in a loop. */
const RELOADED_FOR_UPDATE = 'echoflip.reloadedForUpdate';

/**
 * A newer version is open in another tab: this tab reloads into it. A tab that reloaded for that
 * a moment ago is still served the old one; it says so instead.
 */
function makeWayForUpdate(showOutdated: () => void): void {
  const last = Number(sessionStorage.getItem(RELOADED_FOR_UPDATE) ?? 0);
  if (Date.now() - last < 60_000) return showOutdated();
  sessionStorage.setItem(RELOADED_FOR_UPDATE, String(Date.now()));
  window.location.reload();
}

/** How long a store call waits; the browser-test build may shorten it. */
function storeCallTimeout(): number | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  const ms = Number(localStorage.getItem('echoflip.test.storeTimeout'));
  return ms > 0 ? ms : undefined;
}

/** The files of the FFmpeg cores this page would load: the multi-thread one only where it can run. */
export function ffmpegCoreFiles(engineBase: string, multiThread: boolean): string[] {
  const cores = multiThread
    ? [coreUrls(engineBase, 'st'), coreUrls(engineBase, 'mt')]
    : [coreUrls(engineBase, 'st')];
  return cores.flatMap(urlsOf);
}

/** One store for every tab where the browser can coordinate them; else this tab's own. */
function sharedSqlite(showOutdated: () => void): Sqlite {
  const local = new WorkerSqlite();
  if (!navigator.locks || typeof BroadcastChannel !== 'function') return local;
  const timeout = storeCallTimeout();
  return new TabSharedSqlite({
    local,
    locks: { request: (name, callback) => navigator.locks.request(name, callback) },
    channel: new BroadcastChannel('echoflip-store'),
    onOutdated: () => makeWayForUpdate(showOutdated),
    ...(timeout ? { callTimeoutMs: timeout } : {}),
  });
}

/** The browser's forms of every service. */
export function installBrowserPlatform(settings: BrowserPlatformSettings): void {
  const files = new OpfsFiles();
  const parallel = exportParallel();
  const storage = new BrowserStorageSpace();
  const ffmpeg = new WasmFFmpegEngine({
    files,
    root: '/documents',
    cores: { single: coreUrls(settings.engineBase, 'st'), multi: coreUrls(settings.engineBase, 'mt') },
    multiThreadAvailable: globalThis.crossOriginIsolated === true,
    limits: { single: 2, multi: parallel },
    fetchCore: (urls, onStart, onProgress) =>
      typeof caches === 'undefined' ? Promise.resolve(urls) : fetchEngineCore(urls, onStart, onProgress),
  });
  const wavReverser = new WorkerWavReverser();
  const sounds = new RecentSounds();
  installPlatform({
    files,
    sqlite: sharedSqlite(settings.showOutdated),
    ffmpeg,
    preferences: new LocalStoragePreferences(),
    channel: new BuildSettingChannel(settings.channel),
    toast: new DomToast(),
    display: new BrowserDisplay(),
    audioPlayers: new HtmlAudioPlayers(files, sounds),
    recorders: new WebRecorders(wavReverser),
    permissions: new WebPermissions(settings.showSettingsHelp),
    deviceInfo: new WebDeviceInfo(),
    handset: new WebHandset(),
    share: new WebShareSheet(files),
    gallery: new WebGallerySaver(files),
    speech: new EspeakEngines(absolute(`${settings.engineBase}espeak/espeak-ng.js`), wavReverser, sounds),
    thumbnails: new WebVideoThumbnails(files),
    processExit: new WindowProcessExit(settings.showClosedScreen),
    videoPicker: new WebVideoPicker(files, storage),
    videoEditors: new WebVideoEditors(files),
    storage,
    videoExporters: [
      // mediabunny and the encoders' code are fetched at the first export, not at the first paint.
      new LazyVideoExporter(
        'webcodecs',
        async () =>
          new (await import('./export/webcodecs/WebCodecsVideoExporter')).WebCodecsVideoExporter({
            files,
            ffmpeg,
          }),
      ),
      new LazyVideoExporter(
        'ffmpeg-segments',
        async () =>
          new (await import('./export/FFmpegSegmentVideoExporter')).FFmpegSegmentVideoExporter({
            ffmpeg,
            files,
            scratchDirectory: '/documents/Backplay/Scratch',
            parallel,
          }),
      ),
    ],
    scorer: new WorkerImitationScorer(files, settings.createScoreWorker),
    wavReverser,
    workLocks: navigator.locks ? new WebWorkLocks() : new LocalWorkLocks(),
  });
}
