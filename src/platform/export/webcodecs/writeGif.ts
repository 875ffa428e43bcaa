import { abortError } from './abortError';
import type { ExportRun } from './ExportRun';
import { FrameShaper } from './FrameShaper';
import { GIF_TRAILER, gifDelay, gifFrameDelay, gifHeader } from './gifContainer';
import { GifFrameCoders, type GifCodedFrame } from './GifFrameCoders';
import { ProgressReporter } from './ProgressReporter';
import { SegmentFeeder } from './SegmentFeeder';
import { GIF_FPS, selectGifFrames } from './selectGifFrames';

/** Frames handed to the coders and not yet written. */
const IN_FLIGHT_PER_CODER = 2;
/** Their pixels at most, so that big frames do not multiply the memory by the coders. */
const IN_FLIGHT_BYTES = 160 * 1024 * 1024;

/** Frames in flight for pictures of this size: two per coder, fewer for big pictures, never less than two. */
function framesInFlight(width: number, height: number): number {
  const byBytes = Math.floor(IN_FLIGHT_BYTES / (width * height * 4));
  return Math.max(2, Math.min(IN_FLIGHT_PER_CODER * gifCoderCount(), byBytes));
}

export function gifCoderCount(): number {
  return Math.max(2, Math.min(6, (navigator.hardwareConcurrency || 4) - 1));
}

/**
 * A GIF at 15 fps from the frames FFmpeg's fps filter would pick, reversed or not. Only the picked
 * frames are kept from each decoded segment; workers code them side by side and the file is
 * written in order as they come back.
 */
export async function writeGif(run: ExportRun, reversed: boolean): Promise<void> {
  const { plan, signal, files, job, geometry: g } = run;
  const { timestamps } = plan;
  const n = timestamps.length;
  const positions = selectGifFrames(timestamps, timestamps[n - 1] + run.lastDurationUs, GIF_FPS);
  // The reverse filter keeps the times in order and turns the pictures round.
  const picked = positions.map((p) => timestamps[reversed ? n - 1 - p : p]);
  const wanted = new Set(picked);
  const segments = plan.segments
    .map((s) => ({ ...s, keep: s.keep.filter((ts) => wanted.has(ts)) }))
    .filter((s) => s.keep.length > 0);
  if (!reversed) segments.reverse();

  const feeder = new SegmentFeeder(run.source, segments, run.parallel, signal);
  run.undo.push(() => feeder.dispose());
  const inFlight = framesInFlight(g.width, g.height);
  const coders = new GifFrameCoders(Math.min(gifCoderCount(), inFlight));
  run.undo.push(() => coders.close());
  const writer = await files.openWriter(job.outputPath);
  run.undo.push(() => writer.abort());
  await writer.write(gifHeader(g.width, g.height));

  const progress = new ProgressReporter(picked.length, run.onProgress);
  const shaper = new FrameShaper(g);
  const pending: Promise<GifCodedFrame>[] = [];
  // Pixel buffers go round between here and the coders rather than piling up for the collector.
  const buffers: ArrayBuffer[] = [];
  let written = 0;
  const writeNext = async () => {
    const { image, rgba } = await (pending.shift() as Promise<GifCodedFrame>);
    buffers.push(rgba);
    const control = gifFrameDelay(gifDelay(written, GIF_FPS));
    const block = new Uint8Array(control.length + image.length);
    block.set(control);
    block.set(image, control.length);
    await writer.write(block);
    written++;
    progress.advance();
  };

  let k = -1;
  let current = new Map<number, VideoFrame>();
  const closeCurrent = () => {
    for (const frame of current.values()) frame.close();
    current.clear();
  };
  run.undo.push(closeCurrent);
  try {
    for (const ts of picked) {
      while (!current.has(ts)) {
        closeCurrent();
        const frames = await feeder.take(++k);
        current = new Map(frames.map((frame) => [frame.timestamp, frame]));
      }
      if (signal.aborted) throw abortError();
      const rgba = buffers.pop() ?? new ArrayBuffer(g.width * g.height * 4);
      await shaper.rgbaInto(current.get(ts) as VideoFrame, rgba);
      pending.push(coders.code(rgba, g.width, g.height));
      while (pending.length >= inFlight) await writeNext();
    }
    closeCurrent();
    while (pending.length > 0) await writeNext();
  } catch (e) {
    for (const p of pending) p.catch(() => undefined);
    throw e;
  }
  if (signal.aborted) throw abortError();
  coders.close();
  await writer.write(GIF_TRAILER);
  await writer.close();
}
