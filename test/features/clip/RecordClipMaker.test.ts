/*
 * Drives a RecordClipMaker without any UI, against a fake recorder, ffmpeg engine, file store and
 * Date. The helpers open, press and release take the screen's part, and each flushes so that the
 * maker's promise chains can run on. View changes, vibrations and reports land in one list, which
 * makes their order checkable. Reversals and probes in the fake engine stay pending until a test
 * answers them, so the state in between can be seen, and the stored item arrives only after the
 * answers it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFmpegUtils } from '../../../src/core/ffmpeg/FFmpegUtils';
import { RecordClipMaker, type RecordReports } from '../../../src/features/clip/RecordClipMaker';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
import { MediaModel } from '../../../src/store/MediaModel';
import { TwoPath } from '../../../src/store/TwoPath';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { FakeRecorder, FakeRecorders } from '../../fakes/FakeRecorder';
import { flush } from '../../fakes/flush';
import {
  allGranted,
  clipReports,
  installClipPlatform,
  masked,
  vibratingHandset,
  type ClipPlatform,
} from '../../fakes/installClipPlatform';
import { noRoom } from '../../fakes/noRoom';

const T0 = 1_700_000_000_000;

let clip: ClipPlatform;
let recorder: FakeRecorder;
let calls: string[];
/**
 * Item promises passed along with the report of a finished reversal, to compare with what release
 * gives.
 */
let handed: Promise<MediaModel | undefined>[];
let reports: RecordReports;
let maker: RecordClipMaker;

/** The maker as the record screen's button makes it, opened. */
async function open(changes: Partial<RecordReports> = {}): Promise<RecordClipMaker> {
  const recorders = new FakeRecorders();
  // This must precede the constructor, which makes the recorder: made[0] is there before
  // maker.open() is called.
  installPlatform({ recorders });
  reports = { ...reports, ...changes };
  // The reports go in as a function, so the maker can read the current ones and a test can still
  // change them after opening.
  maker = new RecordClipMaker(clip.navigator, () => reports, {
    showPressed: (pressed) => calls.push(`pressed ${pressed}`),
    holdEnded: () => calls.push('holdEnded'),
  });
  recorder = recorders.made[0];
  maker.open();
  await flush();
  return maker;
}

async function press(): Promise<void> {
  // The moment of a press is on the performance.now clock, while lengths of recordings here follow
  // the faked Date.
  maker.press(performance.now());
  await flush();
}

/** Releases at `at`; answers what the release resolves with, the item stored for the recording. */
async function release(at = T0 + 3000): Promise<{ stored: Promise<MediaModel | undefined> }> {
  // The clock moves first, so Date and the moment handed to the maker agree.
  vi.setSystemTime(at);
  const stored = maker.release(at);
  await flush();
  // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
  // and this one may stay pending until the test ends the reversal, which it could then never do.
  return { stored };
}

/**
 * Files left in the fake store under the record folder, to show that a failed or short recording
 * leaves none behind.
 */
const recordings = () => [...clip.files.files.keys()].filter((path) => path.includes('/Record/'));
const started = () => recorder.calls.filter((call) => call.startsWith('start'));
/**
 * The probe gives text: a duration of "3.000000" seconds is stored as 3,000,000 microseconds, and
 * the size as a number.
 */
const probeAnswer = { format: { duration: '3.000000', size: '529244' } };

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  calls = [];
  handed = [];
  clip = await installClipPlatform({ handset: vibratingHandset(() => calls.push('vibrate')) });
  // The base reports come first and the ones below replace their namesakes. The item type makes
  // the maker store what it records.
  reports = {
    ...clipReports(calls, handed),
    onRecordStart: () => calls.push('start'),
    onRecordCompleted: (path) => calls.push(`completed ${masked(path)}`),
    onDurationChanged: (ms) => calls.push(`duration ${ms}`),
    onAmplitudeChanged: (value) => calls.push(`amplitude ${value.toFixed(3)}`),
    itemType: 'record',
  };
});

afterEach(() => {
  // A test may fail before it has a maker, hence the optional call. Some tests dispose of theirs
  // themselves, so dispose has to bear a second call.
  maker?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('one recording', () => {
  it('runs its steps in order: start, levels, stop, reversal, store', async () => {
    await open();
    await press();
    // A quarter of a second after the press, which the level report turns into "duration 250".
    vi.setSystemTime(T0 + 250);
    // The level arrives in decibels and is reported as an amplitude: 10^(−6 / 20) is about 0.501.
    recorder.emitAmplitude(-6);
    const { stored } = await release();
    clip.ffmpeg.sessions[0].end('completed', 0);
    expect(calls).toEqual([
      'pressed true',
      'vibrate',
      'start',
      'amplitude 0.501',
      'duration 250',
      'pressed false',
      'completed /documents/Backplay/Audio/Record/M/o_M.wav',
      'backplayStart',
      'backplayCompleted /documents/Backplay/Audio/Record/M/r_M.wav for /documents/Backplay/Audio/Record/M/o_M.wav',
    ]);
    expect(clip.ffmpeg.sessions[0].args[0]).toBe('-i');
    expect(clip.lines).toEqual(
      expect.arrayContaining([
        'SEE_THIS ===========> _updateRecordState RecordState.record',
        'SEE_THIS =======> stop then',
      ]),
    );
    // The original is probed for its length, and the item stored is the one handed back.
    clip.ffmpeg.probes[0].onComplete(probeAnswer);
    // This could not be awaited earlier: the item needs the reversal's end and the probe's answer.
    const item = await stored;
    expect(await handed[0]).toBe(item);
    expect([
      item?.type,
      item?.size,
      item?.duration,
      masked(item?.originFilePath ?? ''),
      masked(item?.backplayFilePath ?? ''),
      item?.name,
    ]).toEqual([
      'record',
      529244,
      3_000_000,
      '/documents/Backplay/Audio/Record/M/o_M.wav',
      '/documents/Backplay/Audio/Record/M/r_M.wav',
      '',
    ]);
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([item]);
  });

  // 299 ms still counts as a tap, so the shortest recording kept is longer than that.
  it.each([50, 299])('keeps nothing of a %i ms tap: the hint, no file, no reversal, no item', async (ms) => {
    await open();
    await press();
    const { stored } = await release(T0 + ms);
    expect(await stored).toBeUndefined();
    expect(clip.toasts).toEqual(['Press and hold to record.']);
    expect(clip.lines).toContain('SEE_THIS =======> show toast');
    // The end is still reported, but with an empty path, which tells the listener that there is no
    // file.
    expect(calls.filter((c) => c.startsWith('completed') || c.startsWith('backplay'))).toEqual([
      'completed ',
    ]);
    // A tap is cancelled, so its file is dropped.
    expect(recorder.calls).toContain('cancel');
    expect(clip.ffmpeg.sessions).toHaveLength(0);
    await flush();
    expect(recordings()).toEqual([]);
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([]);
  });

  it('reports a recording without a file when the recorder cannot start, and reverses nothing', async () => {
    await open();
    // With start and stop both failing, the empty completion comes twice, so a listener has to
    // bear the repetition.
    recorder.failStart = true;
    recorder.failStop = true;
    await press();
    expect(await (await release()).stored).toBeUndefined();
    expect(calls.filter((c) => c.startsWith('completed'))).toEqual(['completed ', 'completed ']);
    expect(clip.lines).toContain('SEE_THIS =======> stop error');
    expect(clip.ffmpeg.sessions).toHaveLength(0);
  });

  it('hands the recorder the moment of the press, the pair and room kept for the reversed copy', async () => {
    await open();
    maker.press(1234.5);
    await flush();
    const [{ pressedAt, reversedPath }] = recorder.options;
    expect([pressedAt, masked(reversedPath ?? '')]).toEqual([
      1234.5,
      '/documents/Backplay/Audio/Record/M/r_M.wav',
    ]);
    // The recorder is told the reversed copy's path as well, so that room for that file is
    // reserved along with the recording.
    expect(recorder.lastConfig?.reservePath).toBe(reversedPath);
    // The two files of a pair differ only in the prefix of their names, o_ for the original and r_
    // for the reversed one.
    expect(started()[0].replace('start ', '')).toBe(reversedPath?.replace('/r_', '/o_'));
    expect(recorder.lastConfig?.sampleRate).toBe(44_100);
  });

  it('a press while a recording runs starts nothing, and its release stops nothing', async () => {
    await open();
    await press();
    await press();
    expect(clip.lines).toContain('SEE_THIS =======> isRecording');
    await release();
    expect(started()).toHaveLength(1);
    // The release belongs to the refused second press, so the first recording is still running
    // here.
    expect(recorder.calls.filter((c) => c === 'stop')).toEqual([]);
  });

  it('a press just after a release waits for the file to be complete, then records its own pair', async () => {
    await open();
    // Named a and b instead of numbered, so the two recordings can be told apart in the calls.
    const pairs = ['a', 'b'].map((n) => new TwoPath(`/documents/${n}/o.wav`, `/documents/${n}/r.wav`));
    let next = 0;
    reports.newPaths = async () => pairs[next++];
    await press();
    let complete = () => {};
    // The gate keeps the recorder's stop pending until complete() is called, as if the file were
    // still being finished.
    recorder.stopGate = new Promise((resolve) => (complete = resolve));
    void maker.release(T0 + 1000);
    await flush();
    await press();
    // Still completing the first file: the second press waits, and is not dropped.
    expect(started()).toEqual(['start /documents/a/o.wav']);
    // That line would mean the press was refused; here it is only put off.
    expect(clip.lines).not.toContain('SEE_THIS =======> isRecording');
    complete();
    await flush();
    expect(started()).toEqual(['start /documents/a/o.wav', 'start /documents/b/o.wav']);
    // The first reversal runs behind the second recording.
    expect(clip.ffmpeg.sessions).toHaveLength(1);
    expect(clip.ffmpeg.sessions[0].args).toContain('/documents/a/o.wav');
  });

  it.each([
    ['NotFoundError', 'No microphone was found. Connect one and try again.'],
    ['NotReadableError', 'The microphone is in use by another app. Close it and try again.'],
    ['NotAllowedError', 'The browser blocked the microphone. Allow it in the site settings and try again.'],
    ['InvalidStateError', 'The recording could not start. Please try again.'],
  ])('a press whose recorder fails with %s says why', async (name, message) => {
    await open();
    // The message is chosen by the exception's name, not by its text. The release that follows
    // adds no second toast.
    recorder.failStart = new DOMException('failed', name);
    await press();
    await release();
    expect(clip.toasts).toEqual([message]);
    expect(recordings()).toEqual([]);
  });

  it('a press whose folder cannot be made says the recording could not start', async () => {
    // The paths are asked for before the recorder starts, so a rejection here leaves the recorder
    // without a start.
    await open({ newPaths: () => Promise.reject(new Error('no folder')) });
    await press();
    await release();
    expect(clip.toasts).toEqual(['The recording could not start. Please try again.']);
    expect(started()).toEqual([]);
  });

  it('finishes like a release when the disk fills up, with a toast', async () => {
    await open();
    await press();
    recorder.fillDisk();
    await flush();
    expect(clip.toasts).toEqual(['Storage is full. The recording stopped; what was recorded is kept.']);
    // holdEnded comes before the completion, so the view lets go of the hold although the finger
    // is still down.
    expect(calls.filter((c) => c === 'holdEnded' || c.startsWith('completed'))).toEqual([
      'holdEnded',
      'completed /documents/Backplay/Audio/Record/M/o_M.wav',
    ]);
    // What was recorded before the disk filled up is kept, and so it is reversed too.
    expect(clip.ffmpeg.sessions).toHaveLength(1);
    expect(recorder.calls).not.toContain('stop');
  });
});

describe('where recordings go and what is stored', () => {
  it('stores our own WAV with its length from the sample count, without a probe', async () => {
    // 110,250 frames at 44,100 a second last 2.5 seconds. Each frame is two 16-bit samples, so
    // 441,000 bytes plus a 44-byte header make 441,044.
    const facts = { frames: 110_250, sampleRate: 44_100, channels: 2, bytes: 441_044 };
    installPlatform({ wavReverser: { reverse: async () => facts, warmUp: () => {} } });
    await open();
    await press();
    const item = await (await release()).stored;
    // The reverser's facts already give length and size, so there is nothing left to ask ffmpeg.
    expect(clip.ffmpeg.probes).toEqual([]);
    expect([item?.duration, item?.size]).toEqual([2_500_000, 441_044]);
  });

  it('stores nothing when the probe yields nothing', async () => {
    await open();
    await press();
    const { stored } = await release();
    clip.ffmpeg.sessions[0].end('completed', 0);
    // An undefined answer stands for a probe that could read nothing: without length and size, no
    // item is made.
    clip.ffmpeg.probes[0].onComplete(undefined);
    expect(await stored).toBeUndefined();
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([]);
  });

  it('records into the given pair and stores nothing without an item kind, as an imitation', async () => {
    const pair = new TwoPath(
      '/documents/Backplay/Challenge/9/o_9.wav',
      '/documents/Backplay/Challenge/9/r_9.wav',
    );
    // The explicit undefined matters: spread over the reports, it replaces the "record" set before
    // each test.
    await open({ newPaths: async () => pair, itemType: undefined });
    await press();
    const { stored } = await release();
    clip.ffmpeg.sessions[0].end('completed', 0);
    expect(started()).toEqual([`start ${pair.originPath}`]);
    expect(calls.at(-1)).toBe(
      `backplayCompleted ${masked(pair.backplayPath)} for ${masked(pair.originPath)}`,
    );
    // Without an item to store, the length is not needed either, so no probe is made.
    expect([await stored, clip.ffmpeg.probes]).toEqual([undefined, []]);
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([]);
  });

  it('stores overlapping recordings each with its own pair', async () => {
    await open();
    const pairs = ['a', 'b'].map((n) => new TwoPath(`/documents/${n}/o.wav`, `/documents/${n}/r.wav`));
    let next = 0;
    reports.newPaths = async () => pairs[next++];
    await press();
    const { stored: first } = await release(T0 + 1000);
    await press();
    const { stored: second } = await release(T0 + 2000);
    // The second recording's reversal ends first.
    clip.ffmpeg.sessions[1].end('completed', 0);
    clip.ffmpeg.sessions[0].end('completed', 0);
    // Each probe gets the same answer, so only the paths can show whether an item got the wrong
    // pair.
    for (const probe of clip.ffmpeg.probes) probe.onComplete(probeAnswer);
    const items = [await first, await second];
    // The items follow the order of the releases, not the order in which the reversals ended.
    expect(items.map((item) => [item?.originFilePath, item?.backplayFilePath])).toEqual(
      pairs.map((pair) => [pair.originPath, pair.backplayPath]),
    );
  });

  describe('without room', () => {
    it.each(noRoom)('with %s a press says so and makes nothing', async (_name, arrange, message) => {
      // The shortage is set up before the maker opens, so it holds for the whole test.
      arrange();
      await open();
      await press();
      await release();
      expect(clip.toasts).toEqual([message]);
      expect(started()).toEqual([]);
      expect(recordings()).toEqual([]);
      // There is no "pressed true" before it: the press is turned down before the button shows as
      // held, and nothing vibrates.
      expect(calls).toEqual(['pressed false']);
    });

    it('a recorder that cannot write says the disk is full and leaves no file', async () => {
      await open();
      // A plain Error with its name set, since the name is what marks a full disk.
      recorder.failStart = Object.assign(new Error('the quota is used up'), { name: 'QuotaExceededError' });
      await press();
      await release();
      expect(clip.toasts).toContain('Not enough storage. Free some space on the device and try again.');
      expect(recordings()).toEqual([]);
    });
  });
});

describe('the microphone permission', () => {
  // The recorder is warmed up either way; only a granted permission also opens the microphone.
  it.each([
    ['given', 'granted', ['warmUp', 'openMicrophone']],
    ['not given', 'denied', ['warmUp']],
  ] as const)(
    '%s: the microphone is kept open while the screen shows (%s)',
    async (_name, status, expected) => {
      installPlatform({ permissions: { ...allGranted, status: async () => status } });
      await open();
      expect(recorder.calls).toEqual(expected);
    },
  );

  it('missing, a press explains and asks; a grant opens the microphone and records nothing yet', async () => {
    installPlatform({ permissions: { ...allGranted, status: async () => 'denied' } });
    await open();
    await press();
    await release();
    expect(clip.dialogs()).toEqual(['To use the app, please grant permission for audio recording.']);
    // Nothing is rendered here, so the dialog's confirm handler is taken straight from the props
    // of the element on top.
    const dialog = clip.navigator.top?.content as { props: { onConfirm: () => void } };
    dialog.props.onConfirm();
    await flush();
    // No start follows the grant: the press that asked is over, and recording takes a new one.
    expect(recorder.calls).toEqual(['warmUp', 'openMicrophone']);
    expect(calls).toEqual(['pressed false']);
  });
});

describe('the screen in sight', () => {
  it('lets the microphone go while another screen covers it and opens it again on its return', async () => {
    await open();
    maker.setOnTop(false);
    // Being told twice that it is covered closes the microphone only once.
    maker.setOnTop(false);
    maker.setOnTop(true);
    expect(recorder.calls).toEqual(['warmUp', 'openMicrophone', 'closeMicrophone', 'openMicrophone']);
  });

  it('without the permission, opens nothing on its return', async () => {
    installPlatform({ permissions: { ...allGranted, status: async () => 'denied' } });
    const recorders = new FakeRecorders();
    installPlatform({ recorders });
    // Made by hand, because the open helper would open the maker before it could be told that it
    // is covered.
    maker = new RecordClipMaker(clip.navigator, () => reports, {
      showPressed: () => {},
      holdEnded: () => {},
    });
    maker.setOnTop(false);
    maker.open();
    await flush();
    maker.setOnTop(true);
    // Coming back into sight is not enough: with the permission denied, there is no openMicrophone
    // after the warm-up.
    expect(recorders.made[0].calls).toEqual(['closeMicrophone', 'warmUp']);
  });

  it('covered, still opens nothing after a grant', async () => {
    installPlatform({ permissions: { ...allGranted, status: async () => 'granted' } });
    const recorders = new FakeRecorders();
    installPlatform({ recorders });
    maker = new RecordClipMaker(clip.navigator, () => reports, {
      showPressed: () => {},
      holdEnded: () => {},
    });
    maker.setOnTop(false);
    maker.open();
    await flush();
    // Here the permission is granted, and being covered alone keeps the microphone closed.
    expect(recorders.made[0].calls).toEqual(['closeMicrophone', 'warmUp']);
  });
});

describe('leaving the screen', () => {
  it('discards the recording in progress', async () => {
    await open();
    await press();
    maker.dispose();
    await flush();
    expect(recorder.calls).toEqual(expect.arrayContaining(['cancel', 'dispose']));
    // After dispose there is no "pressed false" and no completion: the view is gone, so nothing
    // more is reported to it.
    expect(calls).toEqual(['pressed true', 'vibrate', 'start']);
  });

  it("calls off its own reversal only: another screen's export runs on", async () => {
    await open();
    // Another screen's work takes session 0 of the shared engine, so the recording's reversal
    // becomes session 1.
    FFmpegUtils.backplayVideoOrGif('-i /documents/v.mp4 -vf reverse /documents/o_1.mp4', () => {});
    const [exporting] = clip.ffmpeg.sessions;
    await press();
    await release();
    const reversal = clip.ffmpeg.sessions[1];
    maker.dispose();
    await flush();
    expect(clip.ffmpeg.cancelled).toEqual([reversal]);
    // The count of 0 shows that the engine-wide cancel was not used; it would have ended the
    // export as well.
    expect([exporting.getState(), reversal.getState(), clip.ffmpeg.cancelCalls]).toEqual([
      'running',
      'failed',
      0,
    ]);
  });

  it('with no work of its own running, calls off nothing', async () => {
    await open();
    FFmpegUtils.backplayVideoOrGif('-i /documents/v.mp4 -vf reverse /documents/o_1.mp4', () => {});
    await press();
    await release();
    // The reversal and its probe both finish before dispose, so only the other screen's session is
    // still running.
    clip.ffmpeg.sessions[1].end('completed', 0);
    clip.ffmpeg.probes[0].onComplete(probeAnswer);
    await flush();
    maker.dispose();
    await flush();
    expect([clip.ffmpeg.cancelled, clip.ffmpeg.sessions[0].getState()]).toEqual([[], 'running']);
  });
});
