import type { AudioPlayer, AudioPlayers, PlayerStateReport, ProcessingState } from './AudioPlayer';
import type { Files } from '../files/Files';
import { SharedAudioOutput } from './SharedAudioOutput';
import { pcmWavSound } from './pcmWavSound';
import type { RecentSounds } from './RecentSounds';

const POSITION_INTERVAL_MS = 50;
/** The two files of a pair stay loaded. */
const KEPT = 2;
/** Larger files are played by the element only: their decoded sound would weigh tens of MB. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/**
 * A file decoded ahead, played from memory: a tap then sounds at once. `file` is what it was
 * decoded from, checked again at the tap; none when its writer handed the samples over itself.
 */
interface Buffered {
  sound: Promise<{ buffer: AudioBuffer; file?: File } | undefined>;
}

/** The decoded file playing from memory: where it is, and its source while it sounds. */
interface FromMemory {
  path: string;
  buffer: AudioBuffer;
  /** Seconds into the sound at `startedAt`, or where it paused. */
  offset: number;
  startedAt: number;
  source: AudioBufferSourceNode | undefined;
}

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

/**
 * An audio element over a blob URL of the file; a file loaded ahead is also decoded, and played
 * from memory at normal speed without a loop, which starts without the element's own warm-up.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private memory: FromMemory | undefined;
  private readonly buffered = new Map<string, Buffered>();
  private context: AudioContext | undefined;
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

  constructor(
    private readonly files: Files,
    private readonly output?: SharedAudioOutput,
    private readonly sounds?: RecentSounds,
  ) {}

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
    if (this.disposed) return;
    const seconds = this.memory ? this.memoryPosition(this.memory) : this.audio?.currentTime;
    if (seconds === undefined) return;
    const micros = Math.round(seconds * 1_000_000);
    for (const listener of [...this.positionListeners]) listener(micros);
  }

  /** Hands the current element back to the kept ones, so switching slots loads nothing. */
  private release(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.memory) this.silence(this.memory);
    this.memory = undefined;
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

  /** The element kept ahead for the file, while the file is the one it was made from; else a new one. */
  private async elementFor(path: string, file: File): Promise<Loaded> {
    const kept = this.ready.get(path);
    this.ready.delete(path);
    const same = kept && kept.file.size === file.size && kept.file.lastModified === file.lastModified;
    if (kept && !same) drop(kept);
    return same ? kept : this.load(path, file);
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
    const reading = this.files.read(path);
    this.decodeAhead(path, reading);
    const loading = (async () => {
      const file = await reading;
      const loaded = await this.load(path, file);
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
    const fromMemory = await this.fromMemory(path, id);
    if (fromMemory !== undefined) return fromMemory;
    // A tap right after the file was written finds it still being loaded ahead: that load serves.
    await this.preloads.get(path)?.catch(() => undefined);
    const file = await this.files.read(path);
    if (id !== this.loadId || this.disposed) throw new Error('superseded by a later load');
    if (file.size === 0) throw new Error(`empty file: ${path}`);
    const loaded = await this.elementFor(path, file);
    if (id !== this.loadId || this.disposed) {
      this.keepOrDrop(loaded);
      throw new Error('superseded by a later load');
    }
    this.attach(loaded);
    this.report('ready');
    return Number.isFinite(loaded.duration) ? Math.round(loaded.duration * 1_000_000) : undefined;
  }

  /** Makes the loaded element the one that plays. */
  private attach(loaded: Loaded): void {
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
  }

  private keepOrDrop(loaded: Loaded): void {
    if (this.disposed) drop(loaded);
    else this.keep(loaded);
  }

  setSpeed(rate: number): void {
    this.rate = rate;
    if (this.audio) this.applyPlayback(this.audio);
    else if (this.memory && rate !== 1) void this.toElement(this.memory);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.audio) this.applyPlayback(this.audio);
    else if (this.memory) {
      if (this.memory.source) this.memory.source.loop = looping;
    }
  }

  /**
   * Decodes a file loaded ahead, beside its element; only the two latest are kept. The samples
   * its writer just handed over are taken as they are, without reading the file back.
   */
  private decodeAhead(path: string, reading: Promise<File>): void {
    if (!this.output) return;
    this.context ??= this.output.acquire();
    const context = this.context;
    if (!context) return;
    const recent = this.sounds?.take(path);
    let sound: Buffered['sound'];
    if (recent && recent.samples.length > 0) {
      const buffer = context.createBuffer(
        recent.channels,
        recent.samples.length / recent.channels,
        recent.sampleRate,
      );
      for (let channel = 0; channel < recent.channels; channel++) {
        const out = buffer.getChannelData(channel);
        for (let i = 0; i < out.length; i++) out[i] = recent.samples[i * recent.channels + channel] / 32768;
      }
      sound = Promise.resolve({ buffer });
    } else {
      sound = reading
        .then(async (file) => {
          if (file.size === 0 || file.size > MAX_BUFFERED_BYTES) return undefined;
          const bytes = await file.arrayBuffer();
          // Our own WAVs are copied across at once; any other goes through the decoder.
          const buffer = pcmWavSound(context, bytes) ?? (await context.decodeAudioData(bytes));
          return { buffer, file };
        })
        .catch(() => undefined);
    }
    this.buffered.delete(path);
    this.buffered.set(path, { sound });
    for (const oldest of this.buffered.keys()) {
      if (this.buffered.size <= KEPT) break;
      this.buffered.delete(oldest);
    }
  }

  /**
   * The file decoded ahead, set to play from memory: its duration, or nothing when it must go
   * through the element (not decoded, changed since, another speed or a loop, no output running).
   */
  private async fromMemory(path: string, id: number): Promise<number | undefined> {
    const ahead = this.buffered.get(path);
    const context = this.context;
    if (!ahead || !context || this.rate !== 1 || this.looping) return undefined;
    const decoded = await ahead.sound;
    const file = decoded?.file ? await this.files.read(path) : undefined;
    if (id !== this.loadId || this.disposed) throw new Error('superseded by a later load');
    const same =
      !file || (file.size === decoded?.file?.size && file.lastModified === decoded.file.lastModified);
    if (!same) this.buffered.delete(path);
    if (!decoded || !same || context.state !== 'running') return undefined;
    this.memory = { path, buffer: decoded.buffer, offset: 0, startedAt: 0, source: undefined };
    this.report('ready');
    return Math.round(decoded.buffer.duration * 1_000_000);
  }

  private memoryPosition(memory: FromMemory): number {
    if (!memory.source || !this.context) return memory.offset;
    const played = memory.offset + this.context.currentTime - memory.startedAt;
    return this.looping ? played % memory.buffer.duration : Math.min(played, memory.buffer.duration);
  }

  /** Stops the sound where it is, keeping its place. */
  private silence(memory: FromMemory): void {
    const source = memory.source;
    if (!source) return;
    memory.offset = this.memoryPosition(memory);
    memory.source = undefined;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Never started.
    }
    source.disconnect();
  }

  private playFromMemory(memory: FromMemory, context: AudioContext): void {
    if (this.processing === 'completed' || memory.offset >= memory.buffer.duration) memory.offset = 0;
    const source = context.createBufferSource();
    source.buffer = memory.buffer;
    source.loop = this.looping;
    source.connect(context.destination);
    source.onended = () => {
      if (memory.source !== source) return;
      memory.source = undefined;
      memory.offset = memory.buffer.duration;
      clearInterval(this.ticker);
      this.ticker = undefined;
      this.reportPosition();
      this.report('completed');
    };
    memory.source = source;
    memory.startedAt = context.currentTime;
    source.start(0, memory.offset);
  }

  /** A speed other than normal keeps the pitch only through the element: it takes over where the sound is. */
  private async toElement(memory: FromMemory): Promise<void> {
    const wasPlaying = this.playing;
    const at = this.memoryPosition(memory);
    const id = ++this.loadId;
    this.silence(memory);
    this.memory = undefined;
    try {
      const file = await this.files.read(memory.path);
      const loaded = await this.elementFor(memory.path, file);
      if (id !== this.loadId || this.disposed) {
        this.keepOrDrop(loaded);
        return;
      }
      this.attach(loaded);
      loaded.audio.currentTime = at;
      if (wasPlaying) await this.play();
    } catch {
      this.playing = false;
      this.report('idle');
    }
  }

  private applyPlayback(audio: HTMLAudioElement): void {
    audio.preservesPitch = true;
    audio.defaultPlaybackRate = this.rate;
    audio.playbackRate = this.rate;
    audio.loop = this.looping;
  }

  async play(): Promise<void> {
    const memory = this.memory;
    if (memory && this.context && !this.disposed) {
      if (memory.source) return;
      this.playFromMemory(memory, this.context);
      this.playing = true;
      this.report('ready');
      clearInterval(this.ticker);
      this.ticker = setInterval(() => this.reportPosition(), POSITION_INTERVAL_MS);
      return;
    }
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
    if (this.memory) this.silence(this.memory);
    this.audio?.pause();
    this.report(this.processing);
  }

  async stop(): Promise<void> {
    this.playing = false;
    clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.memory) {
      this.silence(this.memory);
      this.memory.offset = 0;
    }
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
    this.buffered.clear();
    if (this.context) this.output?.release();
    this.context = undefined;
    this.positionListeners.clear();
    this.stateListeners.clear();
  }
}

export class HtmlAudioPlayers implements AudioPlayers {
  private readonly output = new SharedAudioOutput();

  /** `sounds`: what writers just wrote, played from memory without reading it back. */
  constructor(
    private readonly files: Files,
    private readonly sounds?: RecentSounds,
  ) {}

  create(): AudioPlayer {
    return new HtmlAudioPlayer(this.files, this.output, this.sounds);
  }
}
