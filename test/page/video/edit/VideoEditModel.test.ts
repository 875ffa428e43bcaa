/*
 * Drives a VideoEditModel from picking a file, through cropping, to exporting, with FFmpeg,
 * storage, SQLite and the player replaced by fakes that are installed anew before each test. The
 * model gets its controllers from `editors`, which keeps each fake player in `videos`, so a test
 * can finish an opening by hand or let `meta` do it. Trims are in microseconds and crops in
 * fractions of the frame. Results are read back from the captured console lines, the toasts, the
 * engine's sessions and probes, and the database. An export has three moments a test steps
 * through: the call, the end of the session, and the answer of the probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../../../src/db/BackplayDataBase';
import { S } from '../../../../src/l10n/S';
import { VideoEditModel, type VideoEditScreen } from '../../../../src/page/video/edit/VideoEditModel';
import { installPlatform, resetPlatform } from '../../../../src/platform/platform';
import { DefaultVideoEditController } from '../../../../src/platform/videoEditor/DefaultVideoEditController';
import type { VideoEditors } from '../../../../src/platform/videoEditor/VideoEditController';
import { BackplayThemeExtension } from '../../../../src/theme/BackplayThemeExtension';
import { FakeEditorFrames, FakeEditorVideo } from '../../../fakes/FakeEditorVideo';
import { FakeFFmpegEngine } from '../../../fakes/FakeFFmpegEngine';
import { MemoryFiles } from '../../../fakes/MemoryFiles';
import { NodeSqlite } from '../../../fakes/NodeSqlite';

let engine: FakeFFmpegEngine;
let videos: FakeEditorVideo[];
let toasts: string[];
let logs: string[];
let model: VideoEditModel;
/**
 * Read when `editors` creates a player, so it has to be set before the pick. With a size the
 * opening finishes by itself; left undefined, the player waits until the test calls `open` or
 * `fail` on it.
 */
let meta: { width: number; height: number; duration: number } | undefined;

const editors: VideoEditors = {
  create: (file, cropStyle, trimStyle) => {
    const video = new FakeEditorVideo(meta);
    // Kept in creation order: `videos[0]` belongs to the first pick of the test, and a second pick
    // adds `videos[1]`.
    videos.push(video);
    return new DefaultVideoEditController(
      file,
      cropStyle,
      trimStyle,
      video,
      undefined,
      new FakeEditorFrames(),
    );
  },
};

async function flush(): Promise<void> {
  // Ten timer turns in a row, so that promises which schedule further promises or timers also
  // settle. One turn would cover just the first hop of such a chain.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A screen that records what the model asks of it, in order. `shown` is fixed at creation, so
 * passing false stands for a screen that is already gone when the export asks.
 */
function screen(shown = true) {
  const calls: string[] = [];
  const s: VideoEditScreen & { calls: string[] } = {
    calls,
    isShown: () => shown,
    showLoading: () => calls.push('show'),
    hideLoading: () => calls.push('hide'),
    replaceWithPreview: (path) => calls.push(`preview ${path}`),
  };
  return s;
}

/**
 * Brings the model to the preview and returns its controller. `meta` is set before the pick
 * because the player takes it on creation. A second call replaces the controller, so one returned
 * earlier is then no longer the model's.
 */
async function opened(size = { width: 1920, height: 1080, duration: 12 }) {
  meta = size;
  model.onPickVideo({ path: '/documents/Backplay/Picked/clip.mp4' }, BackplayThemeExtension.dark);
  await flush();
  expect(model.status).toBe('preview');
  return model.controller as DefaultVideoEditController;
}

/**
 * Reads the video filter out of the logged command rather than the engine's arguments. `find`
 * takes the first such line, so in a test that exports twice this is the filter of the first
 * export. A command without `-vf` gives an empty string.
 */
function exportedVf(): string {
  const line = logs.find((l) => l.startsWith('SEE_THIS ========= onExport :: command = '));
  expect(line).toBeDefined();
  return /-vf '([^']*)'/.exec(line as string)?.[1] ?? '';
}

beforeEach(async () => {
  logs = [];
  // Installed before the model exists, so its log lines land in `logs`, where `exportedVf` and the
  // last export test look for them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  await S.load('en');
  engine = new FakeFFmpegEngine();
  toasts = [];
  videos = [];
  meta = undefined;
  installPlatform({
    ffmpeg: engine,
    files: new MemoryFiles(),
    sqlite: new NodeSqlite(),
    toast: { show: (t) => void toasts.push(t.message) },
  });
  // The database is a singleton that outlives a test. Resetting it after the new platform is in,
  // and then opening it, gives each test an empty table; the test that expects no stored item
  // depends on that.
  BackplayDataBase.resetForTest();
  await BackplayDataBase.instance.initDB();
  model = new VideoEditModel(() => editors);
});

afterEach(() => {
  // One test disposes the model itself, so this may be a second call to `dispose`.
  model.dispose();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('VideoEditModel: opening a video', () => {
  it('goes loading, then preview playing in a loop with the 9:16 crop applied and the whole frame pending', async () => {
    const seen: string[] = [];
    model.addListener(() => seen.push(model.status));
    meta = undefined;
    model.onPickVideo({ path: '/documents/a.mp4' }, BackplayThemeExtension.dark);
    // Checked without waiting: the model is loading before `onPickVideo` returns.
    expect(seen).toEqual(['loading']);
    videos[0].open({ width: 1920, height: 1080, duration: 12 });
    await flush();
    expect(seen).toEqual(['loading', 'preview']);
    const c = model.controller as DefaultVideoEditController;
    expect([videos[0].looping, videos[0].isPlaying]).toEqual([true, true]);
    // The widest 9:16 area in 1920x1080 is 1080 * 9 / 16 = 607.5 pixels wide, which is 0.31640625
    // of the width. Centred, it leaves (1 - 0.31640625) / 2 = 0.341796875 on either side.
    expect(c.appliedCrop).toEqual({ min: { x: 0.341796875, y: 0 }, max: { x: 0.658203125, y: 1 } });
    // The applied crop is what the preview shows, while the pending one is what an export takes.
    // They differ here on purpose, and the first export test relies on it.
    expect(c.pendingCrop).toEqual({ min: { x: 0, y: 0 }, max: { x: 1, y: 1 } });
    expect([c.startTrim, c.endTrim, c.preferredCropAspectRatio]).toEqual([0, 12_000_000, 0.5625]);
    expect(c.cropStyle.gridLineColor).toBe(BackplayThemeExtension.dark.accentColor);
  });

  // Each row settles the opening in its own way. The second entry is a function because
  // `videos[0]` does not exist until the pick has been made.
  it.each([
    [
      'shorter than a second',
      () => videos[0].open({ width: 160, height: 90, duration: 0.9 }),
      'This video is too short. Please choose one of at least 1 second.',
    ],
    [
      'unreadable',
      () => videos[0].fail(),
      'This file is not a video that can be opened. Please choose another.',
    ],
    [
      'without a picture',
      () => videos[0].open({ width: 0, height: 0, duration: 5 }),
      'This file is not a video that can be opened. Please choose another.',
    ],
  ])('returns to idle and says why for a video %s', async (_, settle, message) => {
    model.onPickVideo({ path: '/documents/a.mp4' }, BackplayThemeExtension.dark);
    settle();
    await flush();
    expect(model.status).toBe('idle');
    expect(toasts).toEqual([message]);
  });

  it('an empty file opens nothing, drops the video shown before and says so', async () => {
    const earlier = await opened();
    model.onPickVideo({ path: '/documents/Backplay/Picked/empty.mp4', size: 0 }, BackplayThemeExtension.dark);
    expect(model.status).toBe('idle');
    expect(model.controller).toBeUndefined();
    // Still one player: size 0 is refused before a controller is created, yet the player of the
    // earlier video is released.
    expect(videos).toHaveLength(1);
    expect(videos[0].disposed).toBe(true);
    expect(earlier).not.toBe(model.controller);
    expect(toasts).toEqual(['This file is empty. Please choose another.']);
  });

  it('opens a video of exactly one second, and a ten-minute one trimmed to its first 300 s', async () => {
    expect((await opened({ width: 160, height: 90, duration: 1 })).endTrim).toBe(1_000_000);
    // The end of the trim is the shorter of the duration and 300 s: 600 s gives 300,000,000
    // microseconds, while the 1 s video above keeps its full 1,000,000.
    expect((await opened({ width: 160, height: 90, duration: 600 })).endTrim).toBe(300_000_000);
    // The second pick released the first controller's player.
    expect(videos[0].disposed).toBe(true);
  });

  it('ignores a late opening after the screen went away', async () => {
    model.onPickVideo({ path: '/documents/a.mp4' }, BackplayThemeExtension.dark);
    model.dispose();
    // The metadata arrives after `dispose`. It must not start playback, or a player nobody shows
    // would go on running.
    videos[0].open({ width: 640, height: 360, duration: 2 });
    await flush();
    expect(videos[0].isPlaying).toBe(false);
    expect(videos[0].disposed).toBe(true);
  });
});

describe('VideoEditModel: crop and ratio', () => {
  it('choosing the preferred ratio again notifies nobody; another ratio or free does', async () => {
    const c = await opened();
    let notified = 0;
    model.addListener(() => notified++);
    const controllerNotified = vi.fn();
    c.onChange(controllerNotified);
    // 0.5625 is 9 / 16, the ratio a new controller already prefers, so neither the model's nor the
    // controller's listeners may hear of it.
    model.updateFraction(0.5625);
    expect([notified, controllerNotified.mock.calls.length]).toEqual([0, 0]);
    // -1 stands for a free crop and is stored as undefined. Together with the change to 1.0 below
    // it makes the two notifications counted at the end.
    model.updateFraction(-1);
    expect(c.preferredCropAspectRatio).toBeUndefined();
    model.updateFraction(1.0);
    expect([c.preferredCropAspectRatio, notified]).toEqual([1, 2]);
  });

  it('the crop view opens on the applied crop; Done applies the edit, Cancel keeps it pending', async () => {
    const c = await opened();
    model.onCrop();
    // Entering the crop view copies the applied crop over the pending one, so the whole frame that
    // was pending since the opening is gone from here on.
    expect([model.status, c.pendingCrop]).toEqual(['crop', c.appliedCrop]);
    const edit = { min: { x: 0.1, y: 0.2 }, max: { x: 0.5, y: 0.6 } };
    c.setPendingCrop(edit);
    model.onTapCancel();
    expect([model.status, c.appliedCrop]).not.toContainEqual(edit);
    model.onCrop();
    // Opening the view again has reset the pending crop to the applied one, so the edit has to be
    // made anew before Done can apply it.
    c.setPendingCrop(edit);
    model.onTapDone();
    expect([model.status, c.appliedCrop]).toEqual(['preview', edit]);
  });
});

describe('VideoEditModel: export', () => {
  it('an export without the crop view keeps the whole frame although the preview showed 9:16', async () => {
    await opened();
    // The crop view was not opened, so the pending crop is still the whole frame and the filter
    // has no `crop` step.
    await model.onExport(screen(), 'reverserVideo');
    expect(exportedVf()).toBe(
      'trim=start=0:end=12.000,reverse,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,format=nv12',
    );
  });

  it('a crop left with Cancel is applied by the next export, with the turn last', async () => {
    const c = await opened();
    model.onCrop();
    c.setPendingCrop({ min: { x: 0.25, y: 0 }, max: { x: 0.75, y: 1 } });
    model.onTapCancel();
    model.onRotateLeft();
    await model.onExport(screen(), 'normalGif');
    // The crop from 0.25 to 0.75 of 1920 is 960 pixels wide starting at 480, with the full height
    // of 1080. `transpose=2`, a quarter turn to the left, comes last because these numbers refer
    // to the frame before it is turned.
    expect(exportedVf()).toBe(
      'trim=start=0:end=12.000,crop=960.0:1080.0:480.0:0.0,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,fps=15,format=rgb24,transpose=2',
    );
    expect(engine.sessions[0].args).toContain('-an');
    expect(engine.sessions[0].args).not.toContain('-af');
  });

  it('runs on the heavy core, replaces the screen by the preview and stores a gif item', async () => {
    await opened();
    const s = screen();
    await model.onExport(s, 'reverserGif');
    const session = engine.sessions[0];
    expect(session.options.heavy).toBe(true);
    const output = session.args[session.args.length - 1];
    expect(output).toMatch(/^\/documents\/Backplay\/Video\/o_\d+\.gif$/);
    // `onExport` resolves once the session has started, not when it ends; the test ends the
    // session by hand below.
    expect(s.calls).toEqual(['show']);
    session.end('completed', 0);
    // The preview opens as soon as the run succeeds, before the probe of the output has answered.
    expect(s.calls).toEqual(['show', 'hide', `preview ${output}`]);
    expect(engine.probes.map((p) => p.path)).toEqual([output]);
    // The probe gives strings, with the duration in seconds: '1.5' is stored as 1,500,000
    // microseconds and '2048' as the number 2048.
    engine.probes[0].onComplete({ format: { duration: '1.5', size: '2048' } });
    await flush();
    const items = await BackplayDataBase.instance.queryRecordAudio();
    expect(
      items.map((i) => [i.type, i.size, i.duration, i.originFilePath, i.backplayFilePath, i.name]),
    ).toEqual([['gif', 2048, 1_500_000, '', output, '']]);
  });

  it('a failed run toasts, keeps the editor and stores nothing; the next export runs again', async () => {
    await opened();
    const s = screen();
    await model.onExport(s, 'reverserVideo');
    // The session did complete, but with return code 1. Anything that looks at the state alone
    // would take this for a success.
    engine.sessions[0].end('completed', 1);
    expect(s.calls).toEqual(['show', 'hide']);
    expect(toasts).toEqual(['Generation failed, please edit the video again and try.']);
    expect(model.status).toBe('preview');
    expect(engine.probes).toEqual([]);
    await model.onExport(s, 'reverserVideo');
    // A second session shows that the failed run left no busy state behind that would block the
    // next export.
    expect(engine.sessions).toHaveLength(2);
  });

  it('a probe that gives nothing stores nothing; the preview still opens', async () => {
    await opened();
    const s = screen();
    await model.onExport(s, 'reverserVideo');
    engine.sessions[0].end('completed', 0);
    engine.probes[0].onComplete(undefined);
    await flush();
    expect(s.calls.at(-1)).toMatch(/^preview /);
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([]);
  });

  it('does nothing outside the preview, and nothing runs when the screen went away', async () => {
    await model.onExport(screen(), 'reverserVideo');
    await opened();
    model.onCrop();
    await model.onExport(screen(), 'reverserVideo');
    // Both calls so far, one while idle and one in the crop view, returned before logging
    // anything.
    expect(logs.some((l) => l.includes('onExport'))).toBe(false);
    model.onTapCancel();
    const gone = screen(false);
    await model.onExport(gone, 'reverserVideo');
    // The command is built and logged before the screen is asked whether it is shown, so the line
    // is there although no loading was displayed and no session started.
    expect(logs.some((l) => l.includes('onExport :: command = '))).toBe(true);
    expect([gone.calls, engine.sessions.length]).toEqual([[], 0]);
  });
});
