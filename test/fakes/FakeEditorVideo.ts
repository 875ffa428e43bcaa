/*
 * Replaces the editor's video player and its frame scheduler with versions that move only on
 * command. Opening is held back until open or fail is called, unless the constructor was given the
 * picture data. Play, pause and advanceTo notify the listeners, while the frame callbacks wait in
 * a queue until run.
 */
import type { EditorFrames, EditorVideo } from '../../src/platform/video/editor/EditorVideo';

/** A player the test opens, plays and moves by hand. */
export class FakeEditorVideo implements EditorVideo {
  videoWidth = 0;
  videoHeight = 0;
  duration = 0;
  position = 0;
  isPlaying = false;
  looping = false;
  disposed = false;
  seeks: number[] = [];
  attachedTo: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();
  private opening: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(private readonly meta?: { width: number; height: number; duration: number }) {}

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.opening = { resolve, reject };
      // Comes after opening is stored, because open settles the promise through that field; the
      // other way round it would stay pending.
      if (this.meta) this.open(this.meta);
    });
  }

  /** Lets a pending `initialize` resolve with this picture. */
  open(meta: { width: number; height: number; duration: number }): void {
    this.videoWidth = meta.width;
    this.videoHeight = meta.height;
    this.duration = meta.duration;
    // Size and duration are set before this, so code waiting on initialize finds them filled in.
    // Clearing the field afterwards makes a later fail harmless.
    this.opening?.resolve();
    this.opening = undefined;
  }

  fail(message = 'cannot open'): void {
    this.opening?.reject(new Error(message));
    this.opening = undefined;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  play(): void {
    this.isPlaying = true;
    this.changed();
  }

  pause(): void {
    this.isPlaying = false;
    this.changed();
  }

  /**
   * Records the jump and moves the position without notifying, unlike advanceTo.
   */
  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.position = seconds;
  }

  /** The picture moved on to `seconds` while playing. */
  advanceTo(seconds: number): void {
    this.position = seconds;
    this.changed();
  }

  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      // A late detach from an old host must not clear a newer attachment.
      if (this.attachedTo === host) this.attachedTo = undefined;
    };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    // Ends playback without telling the listeners.
    this.isPlaying = false;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Frames run only when the test says so. */
export class FakeEditorFrames implements EditorFrames {
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  get waiting(): number {
    return this.pending.size;
  }

  request(callback: () => void): number {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  run(): void {
    // The queue is copied and emptied first, so a callback that requests another frame waits for
    // the next run instead of looping within this one. Cancelling a frame that is already due has
    // no effect.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}
