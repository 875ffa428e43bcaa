import type { Files } from '../files/Files';
import type { EditorVideo } from './editor/EditorVideo';

/** Plays one local video file. Not looping and never starting by itself. */
export interface VideoPlayer {
  /** Width over height of the picture; known once `initialize` has resolved. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  /** Opens the file; rejects when it cannot be played. */
  initialize(): Promise<void>;
  /** Starts, or restarts from the beginning once it has ended. */
  play(): void;
  pause(): void;
  /** Called at every change: playing, paused, position, end. Returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Shows the picture inside the element; returns the detach. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

/** How long a file without a stored length may take to show one. */
const LENGTH_TIMEOUT_MS = 5000;

const CHANGE_EVENTS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'seeked', 'waiting'] as const;

/** A `<video>` element over a blob URL of the file. */
export class HtmlVideoPlayer implements VideoPlayer, EditorVideo {
  private readonly video: HTMLVideoElement;
  private url: string | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private abortOpen: ((error: Error) => void) | undefined;
  private readonly changed = () => {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  };

  constructor(
    private readonly files: Files,
    private readonly path: string,
  ) {
    const video = document.createElement('video');
    video.loop = false;
    video.autoplay = false;
    video.controls = false;
    video.preload = 'auto';
    // iOS would otherwise take the video full screen on play.
    video.playsInline = true;
    video.className = 'ef-video-player';
    for (const event of CHANGE_EVENTS) video.addEventListener(event, this.changed);
    this.video = video;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  get videoWidth(): number {
    return this.video.videoWidth;
  }

  get videoHeight(): number {
    return this.video.videoHeight;
  }

  get duration(): number {
    const d = this.video.duration;
    return Number.isFinite(d) ? d : 0;
  }

  get position(): number {
    return this.video.currentTime;
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  seek(seconds: number): void {
    this.video.currentTime = seconds;
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  async initialize(): Promise<void> {
    const file = await this.files.read(this.path);
    if (this.disposed) throw new Error('disposed while opening');
    if (file.size === 0) throw new Error(`empty file: ${this.path}`);
    const video = this.video;
    this.url = URL.createObjectURL(file);
    try {
      await new Promise<void>((resolve, reject) => {
        this.abortOpen = reject;
        video.onloadedmetadata = () => resolve();
        video.onerror = () =>
          reject(new Error(`cannot open ${this.path}: ${video.error?.message ?? 'unknown error'}`));
        video.src = this.url as string;
        video.load();
      });
    } finally {
      this.abortOpen = undefined;
      video.onloadedmetadata = null;
      video.onerror = null;
    }
    if (video.duration === Infinity) await this.findLength();
  }

  /**
   * Streamed recordings (WebM from a recorder) carry no length; seeking past the end makes the
   * browser read it. One that still has none after a while keeps a length of zero.
   */
  private async findLength(): Promise<void> {
    const video = this.video;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        video.removeEventListener('durationchange', check);
        this.abortOpen = undefined;
        resolve();
      };
      const check = () => {
        if (Number.isFinite(video.duration)) done();
      };
      const timer = setTimeout(done, LENGTH_TIMEOUT_MS);
      this.abortOpen = done;
      video.addEventListener('durationchange', check);
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    if (this.disposed) throw new Error('disposed while opening');
    video.currentTime = 0;
  }

  play(): void {
    // A refused start leaves the element paused, which the change report already says.
    this.video.play().catch(() => this.changed());
  }

  pause(): void {
    this.video.pause();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const video = this.video;
    for (const event of CHANGE_EVENTS) video.removeEventListener(event, this.changed);
    video.onloadedmetadata = null;
    video.onerror = null;
    this.abortOpen?.(new Error('disposed while opening'));
    this.abortOpen = undefined;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}
