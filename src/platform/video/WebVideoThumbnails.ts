import type { Files } from '../files/Files';
import type { VideoThumbnails } from './VideoThumbnails';

/** A video that shows no frame within this time counts as unreadable. */
const FRAME_TIMEOUT_MS = 10_000;
/** Each still decodes a video; a long list asks for many at once, so they take turns. */
const PARALLEL = 2;
const JPEG_QUALITY = 0.8;

/** Runs `start` and waits for `event`; a decode error or no event in time rejects. */
function videoEvent(
  video: HTMLVideoElement,
  event: 'loadeddata' | 'seeked',
  start: () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('no frame in time')), FRAME_TIMEOUT_MS);
    const onEvent = () => finish();
    const onError = () => finish(new Error(video.error?.message ?? 'cannot decode'));
    const finish = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
    start();
  });
}

/** Shows the frame at `seconds`; setting the time always seeks, so this settles even at the same time. */
function seekTo(video: HTMLVideoElement, seconds: number): Promise<void> {
  return videoEvent(video, 'seeked', () => {
    video.currentTime = seconds;
  });
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/** The video's current frame, scaled down by `scale`, as a JPEG object URL. */
async function drawFrame(video: HTMLVideoElement, scale: number): Promise<string | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
  canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await toJpeg(canvas);
  return blob ? URL.createObjectURL(blob) : undefined;
}

/** The factor that brings `size` down to `max`; never enlarges. */
function shrinkTo(size: number, max: number | undefined): number {
  return max !== undefined && max > 0 && size > max ? max / size : 1;
}

/** A `<video>` over the file, its frames drawn to a canvas and kept as JPEG object URLs. */
export class WebVideoThumbnails implements VideoThumbnails {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly files: Files) {}

  async firstFrame(path: string, options: { maxWidth?: number } = {}): Promise<string | undefined> {
    try {
      return await this.withVideo(path, async (video) => {
        await seekTo(video, 0);
        return drawFrame(video, shrinkTo(video.videoWidth, options.maxWidth));
      });
    } catch {
      return undefined;
    }
  }

  async frames(path: string, count: number, options: { maxHeight?: number } = {}): Promise<string[]> {
    const wanted = Math.floor(count);
    if (!(wanted > 0)) return [];
    const made: string[] = [];
    try {
      const complete = await this.withVideo(path, async (video) => {
        const duration = video.duration;
        if (!Number.isFinite(duration) || duration <= 0) return false;
        const scale = shrinkTo(video.videoHeight, options.maxHeight);
        // One element seeked in turn: opening the file once is far cheaper than once per frame.
        for (let i = 0; i < wanted; i++) {
          await seekTo(video, ((i + 0.5) / wanted) * duration);
          const url = await drawFrame(video, scale);
          if (!url) return false;
          made.push(url);
        }
        return true;
      });
      if (complete) return made;
    } catch {
      // Unreadable: the caller gets nothing rather than a strip with holes.
    }
    for (const url of made) this.release(url);
    return [];
  }

  release(url: string): void {
    URL.revokeObjectURL(url);
  }

  /** Opens the file in a `<video>` once its turn comes and its first data is there; undefined when empty. */
  private async withVideo<T>(
    path: string,
    draw: (video: HTMLVideoElement) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    await this.turn();
    let source: string | undefined;
    const video = document.createElement('video');
    try {
      const file = await this.files.read(path);
      if (file.size === 0) return undefined;
      source = URL.createObjectURL(file);
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      const opened = source;
      await videoEvent(video, 'loadeddata', () => {
        video.src = opened;
      });
      if (video.videoWidth === 0 || video.videoHeight === 0) return undefined;
      return await draw(video);
    } finally {
      if (source !== undefined) {
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(source);
      }
      this.running--;
      this.waiting.shift()?.();
    }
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
}
