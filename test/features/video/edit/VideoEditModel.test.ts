/*
 * Takes the video editor's model from a picked file through cropping and turning to export, where
 * the status decides which calls have an effect. `opened` brings the model to the preview,
 * `screen` records what an export asks of the screen, and `started` hands over the run an exporter
 * received, which the test then advances or ends by hand. The variables `meta`, `free`, `room` and
 * `clock` are read when the fakes are asked, so a test can change them in the middle of an export.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../../../src/store/BackplayDataBase';
import { tr } from '../../../../src/core/l10n/tr';
import { VideoEditModel, type VideoEditScreen } from '../../../../src/features/video/edit/VideoEditModel';
import { resetPlatform } from '../../../../src/platform/platform';
import { DefaultVideoEditController } from '../../../../src/platform/video/editor/DefaultVideoEditController';
import type { VideoEditors } from '../../../../src/platform/video/editor/VideoEditController';
import { BackplayThemeExtension } from '../../../../src/core/theme/BackplayThemeExtension';
import { FakeEditorFrames, FakeEditorVideo } from '../../../fakes/FakeEditorVideo';
import { FakeFFmpegEngine } from '../../../fakes/FakeFFmpegEngine';
import { FakeVideoExporter } from '../../../fakes/FakeVideoExporter';
import { flush } from '../../../fakes/flush';
import { installTestPlatform } from '../../../fakes/installTestPlatform';
import { MemoryFiles } from '../../../fakes/MemoryFiles';

let engine: FakeFFmpegEngine;
let videos: FakeEditorVideo[];
let toasts: string[];
let logs: string[];
let model: VideoEditModel;
/**
 * What the next fake video opens with. While it is undefined the video stays pending until a test
 * calls `open` or `fail` on it.
 */
let meta: { width: number; height: number; duration: number } | undefined;
/**
 * Order matters: the model gives the job to the first exporter that supports it.
 */
let exporters: FakeVideoExporter[];
/**
 * Free bytes as the storage reports them; with undefined there is no figure, and an export may
 * start.
 */
let free: number | undefined;
/**
 * Answers `hasRoom` independently of `free`, so a full disk can be told even without a byte count.
 */
let room: boolean;
let clock: number;
let files: MemoryFiles;

/**
 * The controller is the real one, so trim and crop rules are exercised; the video and the frames
 * under it are fakes. Videos are kept in the order of the picks.
 */
const editors: VideoEditors = {
  create: (file, cropStyle, trimStyle) => {
    const video = new FakeEditorVideo(meta);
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

function screen(shown = true) {
  const calls: string[] = [];
  const s: VideoEditScreen & { calls: string[]; cancel?: () => void } = {
    calls,
    isShown: () => shown,
    showLoading: (onCancel) => {
      calls.push('show');
      // Keeps the callback, so a test can press Cancel by calling `s.cancel`.
      s.cancel = onCancel;
    },
    // A dash stands for a time left that was not given.
    updateLoading: ({ share, secondsLeft }) => calls.push(`progress ${share} ${secondsLeft ?? '-'}`),
    hideLoading: () => calls.push('hide'),
    showPreview: (path) => calls.push(`preview ${path}`),
  };
  return s;
}

async function opened(size = { width: 1920, height: 1080, duration: 12 }) {
  meta = size;
  model.onPickVideo({ path: '/documents/Backplay/Picked/clip.mp4' }, BackplayThemeExtension.dark);
  await flush();
  // A failed opening stops the test here, before the cast below could hide a missing controller.
  expect(model.status).toBe('preview');
  return model.controller as DefaultVideoEditController;
}

function exportedVf(): string {
  // Finds the first matching line, so a test that exports twice must clear `logs` in between.
  const line = logs.find((l) => l.startsWith('SEE_THIS ========= onExport :: command = '));
  expect(line).toBeDefined();
  return /-vf '([^']*)'/.exec(line as string)?.[1] ?? '';
}

beforeEach(async () => {
  logs = [];
  // Lines are kept instead of printed, since `exportedVf` reads the command from them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  engine = new FakeFFmpegEngine();
  videos = [];
  meta = undefined;
  exporters = [new FakeVideoExporter('fast'), new FakeVideoExporter('fallback')];
  free = undefined;
  room = true;
  clock = 0;
  files = new MemoryFiles();
  await files.write('/documents/Backplay/Picked/clip.mp4', new Uint8Array(1000));
  ({ toasts } = await installTestPlatform({
    ffmpeg: engine,
    files,
    storage: { freeBytes: async () => free, hasRoom: async () => room },
  }));
  // The model receives functions, not values: `clock` moved during a run is seen at the next call.
  model = new VideoEditModel(
    () => editors,
    () => exporters,
    () => clock,
  );
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('VideoEditModel: opening a video', () => {
  it('goes loading, then preview playing in a loop showing the whole frame, 9:16 waiting for the crop view', async () => {
    const seen: string[] = [];
    // Notes the status at each notification, so a repeated or skipped step would show in the list.
    model.addListener(() => seen.push(model.status));
    // Keeps the opening pending, so `loading` can be observed before the test opens the video
    // itself.
    meta = undefined;
    model.onPickVideo({ path: '/documents/a.mp4' }, BackplayThemeExtension.dark);
    expect(seen).toEqual(['loading']);
    videos[0].open({ width: 1920, height: 1080, duration: 12 });
    await flush();
    expect(seen).toEqual(['loading', 'preview']);
    const c = model.controller as DefaultVideoEditController;
    expect([videos[0].looping, videos[0].isPlaying]).toEqual([true, true]);
    // Crops are shares of the frame, so 0 to 1 on both axes is the whole picture.
    expect(c.appliedCrop).toEqual({ min: { x: 0, y: 0 }, max: { x: 1, y: 1 } });
    expect(c.pendingCrop).toEqual({ min: { x: 0, y: 0 }, max: { x: 1, y: 1 } });
    // Trims are in microseconds, 12 s being 12_000_000, and 0.5625 is 9 / 16. The ratio is already
    // preferred although neither crop has been cut to it.
    expect([c.startTrim, c.endTrim, c.preferredCropAspectRatio]).toEqual([0, 12_000_000, 0.5625]);
    expect(c.cropStyle.gridLineColor).toBe(BackplayThemeExtension.dark.accentColor);
  });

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
    // The rows hold functions because `videos[0]` does not exist until the pick above has created
    // it.
    settle();
    await flush();
    expect(model.status).toBe('idle');
    expect(toasts).toEqual([message]);
  });

  it('removes a refused pick’s copy at once, empty or unreadable', async () => {
    const empty = '/documents/Backplay/Picked/empty.mp4';
    await files.write(empty, new Uint8Array(0));
    model.onPickVideo({ path: empty, size: 0 }, BackplayThemeExtension.dark);
    await flush();
    expect(await files.fileExists(empty)).toBe(false);

    const broken = '/documents/Backplay/Picked/broken.mp4';
    await files.write(broken, new Uint8Array(10));
    // No size is given, so this file gets as far as opening a video, and the refusal comes from
    // the failed opening.
    model.onPickVideo({ path: broken }, BackplayThemeExtension.dark);
    videos.at(-1)!.fail();
    await flush();
    expect(model.controller).toBeUndefined();
    expect(videos.at(-1)!.disposed).toBe(true);
    expect(await files.fileExists(broken)).toBe(false);
  });

  it('an empty file opens nothing, drops the video shown before and says so', async () => {
    const earlier = await opened();
    model.onPickVideo({ path: '/documents/Backplay/Picked/empty.mp4', size: 0 }, BackplayThemeExtension.dark);
    // Checked without a flush: a size of 0 is refused within the call itself, before a second
    // video is created.
    expect(model.status).toBe('idle');
    expect(model.controller).toBeUndefined();
    expect(videos).toHaveLength(1);
    expect(videos[0].disposed).toBe(true);
    expect(earlier).not.toBe(model.controller);
    expect(toasts).toEqual(['This file is empty. Please choose another.']);
  });

  it('opens a video of exactly one second, and a ten-minute one trimmed to its first 300 s', async () => {
    // One second is the inclusive lower bound; the 0.9 s video above is refused.
    expect((await opened({ width: 160, height: 90, duration: 1 })).endTrim).toBe(1_000_000);
    // 600 s is over the limit, so the end trim stops at 300 s, or 300_000_000 microseconds, and
    // the video is still accepted.
    expect((await opened({ width: 160, height: 90, duration: 600 })).endTrim).toBe(300_000_000);
    // The second pick released the first controller's player.
    expect(videos[0].disposed).toBe(true);
  });

  it('ignores a late opening after the screen went away', async () => {
    model.onPickVideo({ path: '/documents/a.mp4' }, BackplayThemeExtension.dark);
    // Leaves while the video is still opening; the late result must then release the player
    // instead of starting it.
    model.dispose();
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
    // Opening has already set 0.5625, so neither the model's listeners nor the controller's hear
    // of it.
    model.updateFraction(0.5625);
    expect([notified, controllerNotified.mock.calls.length]).toEqual([0, 0]);
    // -1 means a free crop and clears the preferred ratio. Together with the change to 1 that
    // makes two notifications.
    model.updateFraction(-1);
    expect(c.preferredCropAspectRatio).toBeUndefined();
    model.updateFraction(1.0);
    expect([c.preferredCropAspectRatio, notified]).toEqual([1, 2]);
  });

  it('the crop view opens on the applied crop; Done applies the edit, Cancel drops it', async () => {
    const c = await opened();
    model.onCrop();
    expect([model.status, c.pendingCrop]).toEqual(['crop', c.appliedCrop]);
    const edit = { min: { x: 0.1, y: 0.2 }, max: { x: 0.5, y: 0.6 } };
    // A pending crop is a draft; the applied one changes when Done copies the draft over.
    c.setPendingCrop(edit);
    model.onTapCancel();
    // Neither crop may still equal the edit, or the next visit to the crop view would open on a
    // dropped draft.
    expect([model.status, c.appliedCrop, c.pendingCrop]).not.toContainEqual(edit);
    model.onCrop();
    c.setPendingCrop(edit);
    model.onTapDone();
    expect([model.status, c.appliedCrop]).toEqual(['preview', edit]);
  });
});

/** The run the first exporter got, once the model has reached it. */
async function started(index = 0) {
  // The exporter gets its job after several asynchronous steps, so its list of runs is still empty
  // straight after `onExport`.
  await flush();
  // The latest run, so that after a second export this returns the new one.
  const run = exporters[index].runs.at(-1);
  expect(run).toBeDefined();
  return run!;
}

describe('VideoEditModel: export', () => {
  it('an export without the crop view keeps the whole frame, as the preview shows it', async () => {
    await opened();
    // Not awaited: the export waits for a run that the test itself has yet to end.
    void model.onExport(screen(), 'reverserVideo');
    // A whole-frame crop is passed as null, and the filter chain then has no `crop` step.
    expect((await started()).job.crop).toBeNull();
    expect(exportedVf()).toBe(
      'trim=start=0:end=12.000,reverse,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,format=nv12',
    );
  });

  it('a crop left with Cancel is dropped; a confirmed one reaches the job in source pixels, the turn last', async () => {
    const c = await opened();
    model.onCrop();
    c.setPendingCrop({ min: { x: 0.25, y: 0 }, max: { x: 0.75, y: 1 } });
    model.onTapCancel();
    // Turned once, before both exports: the turn belongs to the edit and survives the cancelled
    // crop and the first export, so `transpose=2` closes both chains.
    model.onRotateLeft();
    void model.onExport(screen(), 'normalGif');
    const dropped = await started();
    expect(exportedVf()).toBe(
      'trim=start=0:end=12.000,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,fps=15,format=rgb24,transpose=2',
    );
    // A GIF carries no sound, so audio is switched off and no audio filter is passed.
    expect(dropped.job.ffmpegArgs).toContain('-an');
    expect(dropped.job.ffmpegArgs).not.toContain('-af');
    // The first run has to end before the second export, since one export runs at a time.
    dropped.end({ ok: false, failure: 'cancelled' });
    await flush();

    // Without this `exportedVf` would find the first export's command again.
    logs.length = 0;
    model.onCrop();
    // The width share is 0.7501 - 0.25 = 0.5001, and 0.5001 × 1920 = 960.192. The filter text
    // keeps that fraction, while the job below holds whole pixels, 960; x is 0.25 × 1920 = 480.
    c.setPendingCrop({ min: { x: 0.25, y: 0 }, max: { x: 0.7501, y: 1 } });
    model.onTapDone();
    void model.onExport(screen(), 'reverserGif');
    const { job } = await started();
    expect(exportedVf()).toBe(
      'trim=start=0:end=12.000,reverse,crop=960.192:1080.0:480.0:0.0,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,fps=15,format=rgb24,transpose=2',
    );
    expect(job).toMatchObject({
      kind: 'reversedGif',
      sourcePath: '/documents/Backplay/Picked/clip.mp4',
      startUs: 0,
      endUs: 12_000_000,
      crop: { x: 480, y: 0, width: 960, height: 1080 },
      quarterTurns: 1,
    });
  });

  it('runs the first path that takes the job, logs it, and on success previews and stores the item', async () => {
    await opened();
    // The first exporter declines, so the job must reach the second one, at index 1.
    exporters[0].supported = false;
    const s = screen();
    void model.onExport(s, 'reverserGif');
    const run = await started(1);
    expect(exporters[0].runs).toEqual([]);
    const output = run.job.outputPath;
    expect(output).toMatch(/^\/documents\/Backplay\/Video\/o_\d+\.gif$/);
    // No empty file waits at the output while the export runs.
    expect(await files.fileExists(output)).toBe(false);
    expect(logs.filter((l) => l.includes('onExport :: path = '))).toEqual([
      'SEE_THIS ========= onExport :: path = fallback, kind = reversedGif, start = 0, end = 12000000, crop = none, turns = 0',
    ]);
    // `exporting` stays true while the run is open; it is what the screen can go by until the
    // result arrives.
    expect([s.calls, model.exporting]).toEqual([['show'], true]);
    run.end({ ok: true, path: 'fallback' });
    await flush();
    // The loading cover is hidden before the preview opens.
    expect(s.calls).toEqual(['show', 'hide', `preview ${output}`]);
    expect(model.exporting).toBe(false);
    expect(engine.probes.map((p) => p.path)).toEqual([output]);
    // Size and duration of the stored item come from this probe of the output: the texts 1.5 and
    // 2048 become 1_500_000 microseconds and 2048 bytes.
    engine.probes[0].onComplete({ format: { duration: '1.5', size: '2048' } });
    await flush();
    const items = await BackplayDataBase.instance.queryRecordAudio();
    expect(
      items.map((i) => [i.type, i.size, i.duration, i.originFilePath, i.backplayFilePath, i.name]),
    ).toEqual([['gif', 2048, 1_500_000, '', output, '']]);
  });

  it('shows the share of frames done, and the time left once it can be told', async () => {
    await opened();
    const s = screen();
    void model.onExport(s, 'reverserVideo');
    const run = await started();
    run.progress(1, 100);
    clock = 1000;
    run.progress(10, 100);
    clock = 4000;
    run.progress(50, 200);
    // The share uses the total of the same report, so 50 of 200 is 0.25 although earlier totals
    // were 100. A quarter done in 4000 ms leaves three more quarters, 3 × 4 s = 12 s. At 1000 ms
    // no estimate is given yet.
    expect(s.calls.slice(1)).toEqual(['progress 0.01 -', 'progress 0.1 -', 'progress 0.25 12']);
  });

  // The first two rows end with the same failure; just 10 free bytes afterwards turn the general
  // message into the one about space.
  it.each([
    ['failed', undefined, 'Generation failed. Please edit the video again and retry.'],
    ['failed', 10, tr('export_no_space')],
    ['unsupportedCodec', undefined, tr('export_unsupported_codec')],
    ['frameTooLarge', undefined, tr('export_frame_too_large')],
    ['storageFull', undefined, tr('export_no_space')],
  ] as const)(
    'a run that ends %s (free bytes %s after it) says why, keeps the editor and stores nothing',
    async (failure, freeAfter, message) => {
      await opened();
      const s = screen();
      void model.onExport(s, 'reverserVideo');
      const run = await started();
      // Lowered after the run has begun, because a low figure at the start would refuse the export
      // before an exporter saw it.
      free = freeAfter;
      run.end({ ok: false, failure });
      await flush();
      expect(s.calls).toEqual(['show', 'hide']);
      expect(toasts).toEqual([message]);
      expect(model.status).toBe('preview');
      expect(engine.probes).toEqual([]);
      expect(await files.fileExists(run.job.outputPath)).toBe(false);
      // Lifts the shortage, so the retry passes the storage check; its run shows that a failure
      // leaves the model ready to export again.
      free = undefined;
      void model.onExport(s, 'reverserVideo');
      await started();
      expect(exporters[0].runs).toHaveLength(2);
    },
  );

  it('a generic failure on a disk a real write finds full says storage is short', async () => {
    await opened();
    void model.onExport(screen(), 'reverserVideo');
    const run = await started();
    // `free` is still undefined, so the byte count cannot explain the failure and the answer of
    // `hasRoom` decides the message.
    room = false;
    run.end({ ok: false, failure: 'failed' });
    await flush();
    expect(toasts).toEqual([tr('export_no_space')]);
  });

  it('an output file the disk has no room for says so, and runs nothing', async () => {
    await opened();
    // Bound to its object, so the original method still works when it is put back below.
    const createFile = files.createFile.bind(files);
    files.createFile = async () => {
      // The kind of error picks the message: a quota error means no space, while the plain error
      // in the second attempt gives the general one.
      throw new DOMException('full', 'QuotaExceededError');
    };
    // Can be awaited, since no run starts that would keep the export open.
    await model.onExport(screen(), 'reverserVideo');
    files.createFile = async () => {
      throw new Error('broken');
    };
    await model.onExport(screen(), 'reverserVideo');
    files.createFile = createFile;
    expect(toasts).toEqual([tr('export_no_space'), tr('convert_failed')]);
    expect(exporters.flatMap((e) => e.runs)).toEqual([]);
    expect(model.exporting).toBe(false);
  });

  it('says so before starting when the storage cannot hold the output, and when no path takes the job', async () => {
    await opened();
    free = 1000;
    await model.onExport(screen(), 'reverserVideo');
    // Removes the first cause, so the second refusal can come from the exporters alone.
    free = undefined;
    for (const exporter of exporters) exporter.supported = false;
    await model.onExport(screen(), 'reverserVideo');
    expect(toasts).toEqual([tr('export_no_space'), tr('export_unsupported_codec')]);
    expect(exporters.flatMap((e) => e.runs)).toEqual([]);
  });

  it('Cancel and leaving the screen stop the run: no toast, no preview, no item, no file', async () => {
    await opened();
    const s = screen();
    void model.onExport(s, 'reverserVideo');
    const first = await started();
    // The second call is dropped while the first run is open; otherwise two runs would be listed.
    void model.onExport(s, 'reverserVideo');
    await flush();
    // One export at a time.
    expect(exporters[0].runs).toHaveLength(1);
    // Cancel aborts the signal within the call, which is why the next check needs no flush.
    s.cancel?.();
    expect(first.options.signal?.aborted).toBe(true);
    await flush();
    expect(s.calls).toEqual(['show', 'hide']);
    expect(model.status).toBe('preview');

    void model.onExport(s, 'normalGif');
    const second = await started();
    // Leaving aborts through the same signal as Cancel, and the output file is removed as well.
    model.dispose();
    expect(second.options.signal?.aborted).toBe(true);
    await flush();
    expect(toasts).toEqual([]);
    expect(engine.probes).toEqual([]);
    expect(await files.fileExists(second.job.outputPath)).toBe(false);
  });

  it('does nothing outside the preview, and nothing runs when the screen went away', async () => {
    // No video has been picked yet, so the model is not in the preview and the call returns
    // without logging.
    await model.onExport(screen(), 'reverserVideo');
    await opened();
    model.onCrop();
    // Refused in the crop view too, where a draft may still be undecided.
    await model.onExport(screen(), 'reverserVideo');
    expect(logs.some((l) => l.includes('onExport'))).toBe(false);
    model.onTapCancel();
    // A screen that reports itself as gone. The export gets as far as building and logging the
    // command, then ends before loading is shown or a run starts.
    const gone = screen(false);
    await model.onExport(gone, 'reverserVideo');
    expect(logs.some((l) => l.includes('onExport :: command = '))).toBe(true);
    expect([gone.calls, exporters[0].runs.length]).toEqual([[], 0]);
    // The empty file the path came with is gone too.
    expect(await files.list('/documents/Backplay/Video')).toEqual([]);
  });
});
