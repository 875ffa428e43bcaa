import type { Files } from './Files';
import type { VideoThumbnails } from './VideoThumbnails';

/** A video that shows no frame within this time counts as unreadable. */
const FRAME_TIMEOUT_MS = 10_000;
/** Each still decodes a video; a long list asks for many at once, so they take turns. */
const PARALLEL = 2;
const JPEG_QUALITY = 0.8;

function firstFrameReady(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('no frame in time')), FRAME_TIMEOUT_MS);
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.onloadeddata = null;
      video.onseeked = null;
      video.onerror = null;
      if (error) reject(error);
      else resolve();
    };
    video.onerror = () => finish(new Error(video.error?.message ?? 'cannot decode'));
    // Data at the start is there; seeking to 0 makes sure the frame shown is the first one.
    video.onloadeddata = () => {
      video.onseeked = () => finish();
      video.currentTime = 0;
    };
  });
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/** A `<video>` over the file, its first frame drawn to a canvas and kept as a JPEG object URL. */
export class WebVideoThumbnails implements VideoThumbnails {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly files: Files) {}

  async firstFrame(path: string, options: { maxWidth?: number } = {}): Promise<string | undefined> {
    await this.turn();
    try {
      return await this.draw(path, options.maxWidth);
    } catch {
      return undefined;
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  release(url: string): void {
    URL.revokeObjectURL(url);
  }

  private turn(): Promise<void> {
    if (this.running < PARALLEL) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }

  private async draw(path: string, maxWidth: number | undefined): Promise<string | undefined> {
    const file = await this.files.read(path);
    if (file.size === 0) return undefined;
    const source = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      const ready = firstFrameReady(video);
      video.src = source;
      await ready;
      const { videoWidth, videoHeight } = video;
      if (videoWidth === 0 || videoHeight === 0) return undefined;
      const scale =
        maxWidth !== undefined && maxWidth > 0 && videoWidth > maxWidth ? maxWidth / videoWidth : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(videoWidth * scale));
      canvas.height = Math.max(1, Math.round(videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await toJpeg(canvas);
      return blob ? URL.createObjectURL(blob) : undefined;
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(source);
    }
  }
}
