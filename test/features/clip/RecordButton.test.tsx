// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, resetPlatform } from '../../../src/platform/platform';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
import type { Permissions } from '../../../src/platform/device/Permissions';
import { amplitudeOf, RecordButton } from '../../../src/features/clip/RecordButton';
import { recordToasts, renderApp } from '../../core/dialog/dialogHarness';
import { FakeFFmpegEngine } from '../../fakes/FakeFFmpegEngine';
import { FakeRecorder, FakeRecorders } from '../../fakes/FakeRecorder';
import { MemoryFiles } from '../../fakes/MemoryFiles';
import { openTestStore, testDisk } from '../../fakes/openTestStore';

beforeAll(() => {
  // jsdom has no PointerEvent; the button tells fingers apart by pointerId.
  class TestPointerEvent extends MouseEvent {
    pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});

const granted: Permissions = {
  status: async () => 'granted',
  request: async () => ({ microphone: 'granted', storage: 'granted', photos: 'granted' }),
  openAppSettings: async () => {},
};

let recorder: FakeRecorder;
let engine: FakeFFmpegEngine;
let toasts: string[];
let calls: string[];
let lines: string[];

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mount() {
  const app = await renderApp();
  const recorders = new FakeRecorders();
  installPlatform({ recorders });
  app.run(() =>
    app.navigator.push(
      <RecordButton
        size={60}
        onRecordStart={() => calls.push('start')}
        onRecordCompleted={(path) => calls.push(`completed ${path.replace(/\d+/g, 'M')}`)}
        onBackplayStart={() => calls.push('backplayStart')}
        onBackplayCompleted={(path) => calls.push(`backplayCompleted ${path.replace(/\d+/g, 'M')}`)}
        onDurationChanged={(ms) => calls.push(`duration ${ms}`)}
        onAmplitudeChanged={(value) => calls.push(`amplitude ${value.toFixed(3)}`)}
      />,
      { name: 'record' },
    ),
  );
  recorder = recorders.made[0];
  return app;
}

const button = () => screen.getByRole('button', { name: 'Record' });

async function press(pointerId = 1) {
  fireEvent.pointerDown(button(), { pointerId, button: 0 });
  await settle();
}

async function release(pointerId = 1) {
  fireEvent.pointerUp(button(), { pointerId, button: 0 });
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  calls = [];
  lines = [];
  engine = new FakeFFmpegEngine();
  installPlatform({
    ffmpeg: engine,
    files: new MemoryFiles(),
    permissions: granted,
    deviceInfo: { sdkLevel: async () => 33 },
    handset: {
      vibrate: () => calls.push('vibrate'),
      copyText: async () => {},
      openUrl: async () => true,
      openStoreListing: async () => true,
    },
  });
  toasts = recordToasts();
  await openTestStore();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('amplitudeOf', () => {
  it.each([
    [-160, 0.2],
    [-14, 0.2],
    [-13.9, 0.2018],
    [-6, 0.5012],
    [0, 1],
    [3, 1],
  ])('%d dBFS gives %d', (db, value) => {
    expect(amplitudeOf(db)).toBeCloseTo(value, 3);
  });
});

describe('RecordButton', () => {
  it('runs one recording: start, levels, stop, reversal, in that order', async () => {
    await mount();
    await press();
    vi.setSystemTime(1_700_000_000_250);
    recorder.emitAmplitude(-6);
    vi.setSystemTime(1_700_000_003_000);
    await release();
    engine.sessions[0].end('completed', 0);
    expect(calls).toEqual([
      'vibrate',
      'start',
      'amplitude 0.501',
      'duration 250',
      'completed /documents/Backplay/Audio/Record/M/o_M.wav',
      'backplayStart',
      'backplayCompleted /documents/Backplay/Audio/Record/M/r_M.wav',
    ]);
    expect(engine.sessions[0].args[0]).toBe('-i');
    expect(lines).toContain('SEE_THIS =======> stop then');
    expect(lines).toContain('SEE_THIS ===========> _updateRecordState RecordState.record');
  });

  it('hints at a release under 100 ms and still stops, reverses and reports a failed reversal as empty', async () => {
    await mount();
    await press();
    vi.setSystemTime(1_700_000_000_050);
    await release();
    engine.sessions[0].end('completed', 1);
    expect(toasts).toEqual(['Press and hold to record.']);
    expect(calls.filter((c) => !c.startsWith('vibrate'))).toEqual([
      'start',
      'completed ',
      'completed /documents/Backplay/Audio/Record/M/o_M.wav',
      'backplayStart',
      'backplayCompleted ',
    ]);
  });

  it('reports a recording without a file when the recorder cannot start, and reverses nothing', async () => {
    await mount();
    recorder.failStart = true;
    recorder.failStop = true;
    await press();
    vi.setSystemTime(1_700_000_001_000);
    await release();
    expect(calls.filter((c) => c !== 'vibrate')).toEqual(['completed ', 'completed ']);
    expect(lines).toContain('SEE_THIS =======> stop error');
    expect(engine.sessions).toHaveLength(0);
  });

  it('ignores a second finger while one holds the button', async () => {
    await mount();
    await press(1);
    await press(2);
    await release(2);
    expect(recorder.calls.filter((c) => c.startsWith('start') || c === 'stop')).toHaveLength(1);
    expect(lines).toContain('SEE_THIS =======> isRecording');
    vi.setSystemTime(1_700_000_001_000);
    await release(1);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  describe('from the keyboard', () => {
    const recorded = () => recorder.calls.filter((c) => c.startsWith('start') || c === 'stop');

    it.each([' ', 'Enter'])(
      'holding "%s" records; repeats and a finger meanwhile start nothing',
      async (key) => {
        await mount();
        fireEvent.keyDown(button(), { key });
        await settle();
        expect(button().getAttribute('aria-pressed')).toBe('true');
        expect(screen.getByRole('status').textContent).toBe('Recording');
        fireEvent.keyDown(button(), { key, repeat: true });
        await press(3);
        await release(3);
        vi.setSystemTime(1_700_000_002_000);
        fireEvent.keyUp(button(), { key });
        await settle();
        expect(recorded()).toHaveLength(2);
        expect(recorded()[1]).toBe('stop');
        expect(button().getAttribute('aria-pressed')).toBe('false');
        expect(screen.getByRole('status').textContent).toBe('');
      },
    );

    it('ends the hold when the focus leaves, and other keys do nothing', async () => {
      await mount();
      fireEvent.keyDown(button(), { key: 'a' });
      await settle();
      expect(recorded()).toEqual([]);
      fireEvent.keyDown(button(), { key: ' ' });
      await settle();
      vi.setSystemTime(1_700_000_001_000);
      fireEvent.blur(button());
      await settle();
      expect(recorded().at(-1)).toBe('stop');
      // The key coming up later finds nothing to stop.
      fireEvent.keyUp(button(), { key: ' ' });
      await settle();
      expect(recorded().filter((c) => c === 'stop')).toHaveLength(1);
    });
  });

  it('finishes like a release when the disk fills up, with a toast', async () => {
    await mount();
    await press();
    await act(async () => recorder.fillDisk());
    await settle();
    await release();
    expect(toasts).toEqual(['Storage is full. The recording stopped; what was recorded is kept.']);
    expect(calls.filter((c) => c.startsWith('completed'))).toEqual([
      'completed /documents/Backplay/Audio/Record/M/o_M.wav',
    ]);
    expect(engine.sessions).toHaveLength(1);
    expect(recorder.calls).not.toContain('stop');
  });

  it('discards the recording and cancels conversions when it goes away', async () => {
    const app = await mount();
    await press();
    app.run(() => app.navigator.pop());
    await settle();
    expect(recorder.calls).toEqual(expect.arrayContaining(['cancel', 'dispose']));
    expect(engine.cancelCalls).toBe(0);
    expect(calls).toEqual(['vibrate', 'start']);
  });

  it.each([
    ['given', 'granted', ['warmUp', 'openMicrophone']],
    ['not given', 'denied', ['warmUp']],
  ] as const)(
    'with the permission %s, the microphone is kept open while the screen shows (%s)',
    async (_name, status, expected) => {
      installPlatform({ permissions: { ...granted, status: async () => status } });
      await mount();
      await settle();
      expect(recorder.calls).toEqual(expected);
    },
  );

  it('hands the recorder the moment of the press and the reversed path of the pair', async () => {
    await mount();
    const before = performance.now();
    await press();
    const [{ pressedAt, reversedPath }] = recorder.options;
    expect(pressedAt).toBeGreaterThanOrEqual(before - 1);
    expect(pressedAt).toBeLessThanOrEqual(performance.now());
    expect(reversedPath?.replace(/\d+/g, 'M')).toBe('/documents/Backplay/Audio/Record/M/r_M.wav');
  });

  describe('storage', () => {
    const files = () => platform.files as MemoryFiles;
    const recordings = () => [...files().files.keys()].filter((path) => path.includes('/Record/'));

    it.each([
      [
        'a full disk',
        () => void (testDisk.free = 1024 * 1024),
        'Not enough storage. Free some space on the device and try again.',
      ],
      [
        'a padded quota but no room to write',
        () => void (testDisk.room = false),
        'Not enough storage. Free some space on the device and try again.',
      ],
      [
        'no store',
        () => BackplayDataBase.resetForTest(),
        'The history cannot be opened, so nothing new can be kept. Close the app in other windows and reload.',
      ],
    ])('with %s a press says so and makes nothing', async (_name, arrange, message) => {
      arrange();
      await mount();
      await press();
      await release();
      expect(toasts).toEqual([message]);
      expect(recorder.calls.filter((call) => call.startsWith('start'))).toEqual([]);
      expect(recordings()).toEqual([]);
      expect(calls).toEqual([]);
    });

    it('keeps room for the reversed copy beside the recording', async () => {
      await mount();
      await press();
      const [start] = recorder.calls.filter((call) => call.startsWith('start'));
      expect(recorder.lastConfig?.reservePath).toBe(start.replace('start ', '').replace('/o_', '/r_'));
      expect(recorder.lastConfig?.sampleRate).toBe(44_100);
    });

    it('a recorder that cannot write says the disk is full and leaves no file', async () => {
      await mount();
      recorder.failStart = Object.assign(new Error('the quota is used up'), { name: 'QuotaExceededError' });
      await press();
      await release();
      expect(toasts).toContain('Not enough storage. Free some space on the device and try again.');
      expect(recordings()).toEqual([]);
    });
  });
});
