/** Makes a still picture of a video's first frame. */
export interface VideoThumbnails {
  /** An image URL (JPEG) of the first frame, or nothing when the video cannot be read. */
  firstFrame(path: string, options?: { maxWidth?: number }): Promise<string | undefined>;
  /** Frees an image made by `firstFrame`. */
  release(url: string): void;
}
