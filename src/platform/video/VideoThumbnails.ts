/** Makes still pictures of a video. */
export interface VideoThumbnails {
  /** An image URL (JPEG) of the first frame, or nothing when the video cannot be read. */
  firstFrame(path: string, options?: { maxWidth?: number }): Promise<string | undefined>;
  /**
   * `count` image URLs (JPEG) of frames spread evenly over the video, in order; none when the
   * video cannot be read.
   */
  frames(path: string, count: number, options?: { maxHeight?: number }): Promise<string[]>;
  /** Frees an image made by `firstFrame` or `frames`. */
  release(url: string): void;
}
