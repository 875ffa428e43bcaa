import { expect, type Page } from '@playwright/test';
import type { decodeWav } from './wav';

interface Watched {
  streams: MediaStream[];
  /** When the last click or back landed, and when a live capture track was last stopped. */
  coveredAt: number;
  stoppedAt: number;
}

/**
 * Keeps every stream the page is handed by getUserMedia, to count its live tracks, and notes when
 * the page was last clicked (or went back) and when a live track was last stopped. With `burst`, the
 * microphone is a quiet tone of the page's own audio graph, and every press on the page sounds a
 * loud 20 ms burst at that very moment; otherwise it is the browser's own (fake) device.
 */
export async function watchMicrophone(page: Page, options: { burst?: boolean } = {}): Promise<void> {
  await page.addInitScript((burst) => {
    const watched: Watched = { streams: [], coveredAt: 0, stoppedAt: 0 };
    (window as unknown as { __microphone: Watched }).__microphone = watched;
    const note = () => (watched.coveredAt = performance.now());
    window.addEventListener('click', note, true);
    window.addEventListener('popstate', note, true);
    const stop = MediaStreamTrack.prototype.stop;
    MediaStreamTrack.prototype.stop = function (this: MediaStreamTrack) {
      if (this.readyState === 'live' && this.kind === 'audio') watched.stoppedAt = performance.now();
      stop.call(this);
    };
    const devices = navigator.mediaDevices;
    if (!burst) {
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        watched.streams.push(stream);
        return stream;
      };
      return;
    }
    const context = new AudioContext({ sampleRate: 44100 });
    const microphone = context.createMediaStreamDestination();
    const tone = context.createOscillator();
    const quiet = context.createGain();
    quiet.gain.value = 0.01;
    tone.connect(quiet).connect(microphone);
    tone.start();
    window.addEventListener(
      'pointerdown',
      () => {
        const sound = context.createOscillator();
        sound.type = 'square';
        sound.frequency.value = 1000;
        const loud = context.createGain();
        loud.gain.value = 0.9;
        sound.connect(loud).connect(microphone);
        sound.start();
        sound.stop(context.currentTime + 0.02);
      },
      true,
    );
    devices.getUserMedia = async () => {
      await context.resume();
      const stream = microphone.stream.clone();
      watched.streams.push(stream);
      return stream;
    };
  }, options.burst ?? false);
}

/** The capture tracks the page holds that are still live. */
export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __microphone: Watched }).__microphone.streams
        .flatMap((s) => s.getAudioTracks())
        .filter((t) => t.readyState === 'live').length,
  );
}

/** Waits until no capture track is live; answers how long after the last click or back the last one stopped. */
export async function expectReleased(page: Page): Promise<number> {
  await expect.poll(() => liveTracks(page)).toBe(0);
  return page.evaluate(() => {
    const { coveredAt, stoppedAt } = (window as unknown as { __microphone: Watched }).__microphone;
    return stoppedAt - coveredAt;
  });
}

/**
 * The burst sounded at the press is in the recording whole, near its start: audio from just before
 * the press is no fault, a part of the burst missing is.
 */
export function expectBurstNearStart(wav: ReturnType<typeof decodeWav>): void {
  const loud: number[] = [];
  for (let i = 0; i < wav.samples.length; i += 2) if (Math.abs(wav.samples[i]) > 16000) loud.push(i / 2);
  expect(loud.length, 'the burst is in the recording').toBeGreaterThan(0);
  const startMs = (loud[0] / 44100) * 1000;
  const lengthMs = ((loud[loud.length - 1] - loud[0]) / 44100) * 1000;
  // The whole 20 ms, less its rounding, and no gap inside it.
  expect(lengthMs).toBeGreaterThan(18);
  expect(lengthMs).toBeLessThan(22);
  expect(loud.length).toBeGreaterThan(0.8 * 0.02 * 44100);
  // What a user hears as the start of the recording, however late the press reached the recorder.
  expect(startMs).toBeLessThan(250);
}
