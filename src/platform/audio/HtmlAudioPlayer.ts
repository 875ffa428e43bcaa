import type { AudioPlayer, AudioPlayers, PlayerStateReport, ProcessingState } from './AudioPlayer';
import type { Files } from '../files/Files';

const POSITION_INTERVAL_MS = 50;
/** The two files of a pair stay loaded. */
const KEPT = 2;

interface Loaded {
  path: string;
  file: File;
  url: string;
  audio: HTMLAudioElement;
  duration: number;
  broken: boolean;
}

function drop(loaded: Loaded): void {
  loaded.audio.onloadedmetadata = null;
  loaded.audio.onerror = null;
  loaded.audio.onended = null;
  loaded.audio.pause();
  loaded.audio.removeAttribute('src');
  loaded.audio.load();
  URL.revokeObjectURL(loaded.url);
}

/** An audio element over a blob URL of the file. */
export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private current: Loaded | undefined;
  private readonly ready = new Map<string, Loaded>();
  private readonly preloads = new Map<string, Promise<void>>();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private positionListeners = new Set<(micros: number) => void>();
  private stateListeners = new Set<(report: PlayerStateReport) => void>();
  private processing: ProcessingState = 'idle';
  private disposed = false;
  private loadId = 0;
  private rate = 1;
  private looping = false;
  playing = false;

  constructor(private readonly files: Files) {}

  onPosition(listener: (micros: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onState(listener: (report: PlayerStateReport) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private report(processingState: ProcessingState): void {
    this.processing = processingState;
    if (this.disposed) return;
    const report = { playing: this.playing, processingState };
    for (const listener of [...this.stateListeners]) listener(report);
  }

  private reportPosition(): void {
    if (this.disposed || !this.audio) return;
    const micros = Math.round(this.audio.currentTime * 1_000_000);
    for (const listener of [...this.positionListeners]) listener(micros);
  }

  /** Hands the current element back to the kept ones, so switching slots loads nothing. */
  private release(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    const current = this.current;
    this.current = undefined;
    this.audio = undefined;
    if (!current) return;
    current.audio.onended = null;
    current.audio.onerror = null;
    current.audio.pause();
    if (this.disposed || current.broken) drop(current);
    else {
      current.audio.currentTime = 0;
      this.keep(current);
    }
  }

  private keep(loaded: Loaded): void {
    const old = this.ready.get(loaded.path);
    if (old && old !== loaded) drop(old);
    this.ready.delete(loaded.path);
    this.ready.set(loaded.path, loaded);
    for (const [path, oldest] of this.ready) {
      if (this.ready.size <= KEPT) break;
      this.ready.delete(path);
      drop(oldest);
    }
  }

  private async load(path: string, file: File): Promise<Loaded> {
    if (file.size === 0) throw new Error(`empty file: ${path}`);
    const url = URL.createObjectURL(file);
    const audio = new Audio();
    audio.preload = 'auto';
    const loaded: Loaded = { path, file, url, audio, duration: NaN, broken: false };
    try {
      loaded.duration = await new Promise<number>((resolve, reject) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () =>
          reject(new Error(`cannot load ${path}: ${audio.error?.message ?? 'unknown error'}`));
        audio.src = url;
        audio.load();
      });
    } catch (e) {
      drop(loaded);
      throw e;
    }
    audio.onloadedmetadata = null;
    audio.onerror = null;
    return loaded;
  }

  async preload(path: string): Promise<void> {
    if (this.disposed || this.ready.has(path) || this.current?.path === path) return;
    const pending = this.preloads.get(path);
    if (pending) return pending;
    const loading = (async () => {
      const loaded = await this.load(path, await this.files.read(path));
      if (this.disposed) drop(loaded);
      else this.keep(loaded);
    })();
    this.preloads.set(path, loading);
    try {
      await loading;
    } finally {
      this.preloads.delete(path);
    }
  }

  async setFilePath(path: string): Promise<number | undefined> {
    const id = ++this.loadId;
    this.release();
    this.playing = false;
    this.report('loading');
    // A tap right after the file was written finds it still being loaded ahead: that load serves.
    await this.preloads.get(path)?.catch(() => undefined);
    const file = await this.files.read(path);
    if (id !== this.loadId || this.disposed) throw new Error('superseded by a later load');
    if (file.size === 0) throw new Error(`empty file: ${path}`);
    const kept = this.ready.get(path);
    this.ready.delete(path);
    // A kept element is used only while the file is the one it was made from.
    const same = kept && kept.file.size === file.size && kept.file.lastModified === file.lastModified;
    if (kept && !same) drop(kept);
    const loaded = same ? kept : await this.load(path, file);
    if (id !== this.loadId || this.disposed) {
      this.keepOrDrop(loaded);
      throw new Error('superseded by a later load');
    }
    const audio = loaded.audio;
    this.applyPlayback(audio);
    this.current = loaded;
    this.audio = audio;
    audio.onerror = () => {
      loaded.broken = true;
      this.playing = false;
      this.report('idle');
    };
    audio.onended = () => {
      clearInterval(this.ticker);
      this.ticker = undefined;
      this.reportPosition();
      this.report('completed');
    };
    this.report('ready');
    return Number.isFinite(loaded.duration) ? Math.round(loaded.duration * 1_000_000) : undefined;
  }

  private keepOrDrop(loaded: Loaded): void {
    if (this.disposed) drop(loaded);
    else this.keep(loaded);
  }

  setSpeed(rate: number): void {
    this.rate = rate;
    if (this.audio) this.applyPlayback(this.audio);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.audio) this.applyPlayback(this.audio);
  }

  private applyPlayback(audio: HTMLAudioElement): void {
    audio.preservesPitch = true;
    audio.defaultPlaybackRate = this.rate;
    audio.playbackRate = this.rate;
    audio.loop = this.looping;
  }

  async play(): Promise<void> {
    const audio = this.audio;
    if (!audio || this.disposed) return;
    if (this.processing === 'completed') audio.currentTime = 0;
    this.playing = true;
    this.report('ready');
    clearInterval(this.ticker);
    this.ticker = setInterval(() => this.reportPosition(), POSITION_INTERVAL_MS);
    try {
      await audio.play();
    } catch {
      // Refused (no user gesture) or the file went away: the player halts.
      this.playing = false;
      clearInterval(this.ticker);
      this.report(this.processing);
    }
  }

  async pause(): Promise<void> {
    this.playing = false;
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.audio?.pause();
    this.report(this.processing);
  }

  async stop(): Promise<void> {
    this.playing = false;
    clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.audio) {
      this.audio.pause();
      this.audio.currentTime = 0;
    }
    this.report('idle');
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
    this.loadId++;
    this.release();
    for (const loaded of this.ready.values()) drop(loaded);
    this.ready.clear();
    this.positionListeners.clear();
    this.stateListeners.clear();
  }
}

export class HtmlAudioPlayers implements AudioPlayers {
  constructor(private readonly files: Files) {}

  create(): AudioPlayer {
    return new HtmlAudioPlayer(this.files);
  }
}
