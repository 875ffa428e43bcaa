/*
 * Plays a stored file through an audio element and reports state and position to listeners, with
 * times in microseconds. setFilePath must succeed before play does anything; it drops the previous
 * element, reads the file and waits for its metadata. While playing, a timer reports the position,
 * and pause, stop, the end of the file and release all clear it. Speed and looping are remembered
 * in the player, so they carry over to the next file.
 */
import type { AudioPlayer, AudioPlayers, PlayerStateReport, ProcessingState } from './AudioPlayer';
import type { Files } from './Files';

const POSITION_INTERVAL_MS = 50;

/** An audio element over a blob URL of the file. */
export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private url: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private positionListeners = new Set<(micros: number) => void>();
  private stateListeners = new Set<(report: PlayerStateReport) => void>();
  private processing: ProcessingState = 'idle';
  private disposed = false;
  /**
   * Raised by each load and by dispose. A load compares its own number after reading the file and
   * gives up if it is no longer the latest.
   */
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
    // Goes over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...this.stateListeners]) listener(report);
  }

  private reportPosition(): void {
    if (this.disposed || !this.audio) return;
    // The element counts in seconds: 1.25 becomes 1,250,000.
    const micros = Math.round(this.audio.currentTime * 1_000_000);
    for (const listener of [...this.positionListeners]) listener(micros);
  }

  /**
   * Lets go of the element, its timer and its blob URL. The handlers are removed first, because
   * emptying the source could otherwise raise an error event that looks like a playback failure.
   * Calling it with nothing loaded does no harm.
   */
  private release(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.audio) {
      this.audio.onended = null;
      this.audio.onerror = null;
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = undefined;
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }

  async setFilePath(path: string): Promise<number | undefined> {
    const id = ++this.loadId;
    this.release();
    this.playing = false;
    this.report('loading');
    const file = await this.files.read(path);
    // Nothing has been created for this load yet, so throwing here leaves no element or URL
    // behind.
    if (id !== this.loadId || this.disposed) throw new Error('superseded by a later load');
    if (file.size === 0) throw new Error(`empty file: ${path}`);
    const url = URL.createObjectURL(file);
    const audio = new Audio();
    audio.preload = 'auto';
    // Applied before loading; the default rate is set too because load() resets the playback rate
    // to it.
    this.applyPlayback(audio);
    this.url = url;
    this.audio = audio;
    const duration = await new Promise<number>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve(audio.duration);
      audio.onerror = () =>
        reject(new Error(`cannot load ${path}: ${audio.error?.message ?? 'unknown error'}`));
      audio.src = url;
      audio.load();
    });
    audio.onloadedmetadata = null;
    // Replaces the handler that rejected the load: from here on an error means playback broke, so
    // it becomes an idle state.
    audio.onerror = () => {
      this.playing = false;
      this.report('idle');
    };
    // Not reached while looping, since a looping element does not fire ended. The last position
    // goes out before the completed report, and playing is left true.
    audio.onended = () => {
      clearInterval(this.ticker);
      this.ticker = undefined;
      this.reportPosition();
      this.report('completed');
    };
    this.report('ready');
    // Streams without a known length give Infinity or NaN, which becomes undefined; 2.5 seconds
    // becomes 2,500,000.
    return Number.isFinite(duration) ? Math.round(duration * 1_000_000) : undefined;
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
    // After the end, playing again starts from the beginning.
    if (this.processing === 'completed') audio.currentTime = 0;
    // The state is reported before the browser has agreed to play, so listeners react at once; a
    // refusal is corrected in the catch below.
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

  /**
   * The flag goes first, so nothing more is reported, and the raised load number makes a load
   * still reading its file give up.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
    this.loadId++;
    this.release();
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
