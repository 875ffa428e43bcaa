import type { VideoEditPlayer } from './VideoEditController';

/** The player under the video editing control: opens the file and reports its size and length. */
export interface EditorVideo extends VideoEditPlayer {
  /** Pixels of the picture; known once `initialize` has resolved. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** Seconds; known once `initialize` has resolved. */
  readonly duration: number;
  /** Opens the file; rejects when it cannot be played. */
  initialize(): Promise<void>;
  /** Called at every change: playing, paused, seeked, ended. Returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  dispose(): void;
}

/** Animation frames; tests hand them out themselves. */
export interface EditorFrames {
  request(callback: () => void): number;
  cancel(id: number): void;
}
