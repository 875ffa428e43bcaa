// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { RecordButton } from '../../../src/features/clip/RecordButton';
import { renderApp } from '../../core/dialog/dialogHarness';
import type { FakeFFmpegEngine } from '../../fakes/FakeFFmpegEngine';
import { FakeRecorder, FakeRecorders } from '../../fakes/FakeRecorder';
import { installClipPlatform, vibratingHandset } from '../../fakes/installClipPlatform';

beforeAll(() => {
  // jsdom has no PointerEvent; the button tells fingers apart by pointerId.
  class TestPointerEvent extends MouseEvent {
    pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // The fallback of 1 is the same id that press and release use by default.
      this.pointerId = init.pointerId ?? 1;
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});

/**
 * The recorder is set by mount, the others before each test, so a test has no recorder until it
 * has mounted the button.
 */
let recorder: FakeRecorder;
let engine: FakeFFmpegEngine;
let toasts: string[];
let calls: string[];
let lines: string[];

/**
 * Ten turns of the real event loop let chains of promises and timers finish, and act applies the
 * React updates they cause before the test looks.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mount() {
  const app = await renderApp();
  const recorders = new FakeRecorders();
  // The fake recorders go in before the button is pushed, because the button obtains its recorder
  // from the platform; made[0] is then that one.
  installPlatform({ recorders });
  app.run(() =>
    app.navigator.push(
      <RecordButton
        size={60}
        onRecordStart={() => calls.push('start')}
        onRecordCompleted={(path) => calls.push(`completed ${path.replace(/\d+/g, 'M')}`)}
        onBackplayStart={() => calls.push('backplayStart')}
        onBackplayCompleted={(path) => calls.push(`backplayCompleted ${path.replace(/\d+/g, 'M')}`)}
        onDurationChanged={() => {}}
        onAmplitudeChanged={() => {}}
      />,
      { name: 'record' },
    ),
  );
  recorder = recorders.made[0];
  return app;
}

const button = () => screen.getByRole('button', { name: 'Record' });
/**
 * Starts and stops in the order they came. A start carries its path, hence the match by prefix;
 * microphone calls are left out.
 */
const recorded = () => recorder.calls.filter((c) => c.startsWith('start') || c === 'stop');

async function press(pointerId = 1) {
  fireEvent.pointerDown(button(), { pointerId, button: 0 });
  await settle();
}

async function release(pointerId = 1) {
  fireEvent.pointerUp(button(), { pointerId, button: 0 });
  await settle();
}

beforeEach(async () => {
  // Only Date is faked. A test sets the length of a hold with setSystemTime, while settle's
  // setTimeout and performance.now run on for real.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
  calls = [];
  // Vibrations go into the same list as the button's reports, so their order can be checked too.
  const clip = await installClipPlatform({ handset: vibratingHandset(() => calls.push('vibrate')) });
  ({ toasts, lines, ffmpeg: engine } = clip);
});

// Unmounting comes first, so that what the button does on its way out still meets the fakes.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('RecordButton', () => {
  it('a held press records until its release, shown pressed meanwhile, and the recording is reversed', async () => {
    await mount();
    await press();
    expect([button().getAttribute('aria-pressed'), screen.getByRole('status').textContent]).toEqual([
      'true',
      'Recording',
    ]);
    // A hold of three seconds is long enough not to count as a mere tap, of which nothing would be
    // kept.
    vi.setSystemTime(1_700_000_003_000);
    await release();
    // The fake engine does not finish by itself; ending the session is what brings the last
    // report.
    engine.sessions[0].end('completed', 0);
    expect(button().getAttribute('aria-pressed')).toBe('false');
    expect(recorded()).toHaveLength(2);
    expect(calls).toEqual([
      'vibrate',
      'start',
      'completed /documents/Backplay/Audio/Record/M/o_M.wav',
      'backplayStart',
      'backplayCompleted /documents/Backplay/Audio/Record/M/r_M.wav',
    ]);
  });

  it('hands the recorder the moment of the press itself', async () => {
    await mount();
    const before = performance.now();
    await press();
    const [{ pressedAt }] = recorder.options;
    // The moment is on the performance.now clock, not the faked Date, so readings before and after
    // the press bracket it, with 1 ms of slack below.
    expect(pressedAt).toBeGreaterThanOrEqual(before - 1);
    expect(pressedAt).toBeLessThanOrEqual(performance.now());
  });

  it('ignores a second finger while one holds the button', async () => {
    await mount();
    await press(1);
    await press(2);
    await release(2);
    // Neither the press nor the release of the second finger counts: there is one start and no
    // stop yet.
    expect(recorded()).toHaveLength(1);
    expect(lines).toContain('SEE_THIS =======> isRecording');
    vi.setSystemTime(1_700_000_001_000);
    await release(1);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('ends the hold when the finger slides off the button', async () => {
    await mount();
    await press();
    vi.setSystemTime(1_700_000_001_000);
    // jsdom does no layout, so the box is all zeros and the pointer moves to (40, 40), outside it.
    const box = button().getBoundingClientRect();
    fireEvent.pointerMove(button(), { pointerId: 1, clientX: box.right + 40, clientY: box.bottom + 40 });
    await settle();
    expect(recorded().at(-1)).toBe('stop');
    await release();
    // The slide has already ended the hold, so the finger's later release must not stop a second
    // time.
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  describe('from the keyboard', () => {
    it.each([' ', 'Enter'])(
      'holding "%s" records; repeats and a finger meanwhile start nothing',
      async (key) => {
        await mount();
        fireEvent.keyDown(button(), { key });
        await settle();
        expect(button().getAttribute('aria-pressed')).toBe('true');
        expect(screen.getByRole('status').textContent).toBe('Recording');
        // A key held down keeps sending keydown events marked as repeats; these must not start
        // another recording.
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
      // Once the focus is elsewhere, the button may not get the keyup, so losing it has to end the
      // hold.
      fireEvent.blur(button());
      await settle();
      expect(recorded().at(-1)).toBe('stop');
      // The key coming up later finds nothing to stop.
      fireEvent.keyUp(button(), { key: ' ' });
      await settle();
      expect(recorded().filter((c) => c === 'stop')).toHaveLength(1);
    });
  });

  it('a disk that fills up ends the hold: the release after stops nothing', async () => {
    await mount();
    await press();
    // Run inside act, since the recorder's report changes the button's state outside any DOM
    // event.
    await act(async () => recorder.fillDisk());
    await settle();
    expect(button().getAttribute('aria-pressed')).toBe('false');
    await release();
    expect(toasts).toEqual(['Storage is full. The recording stopped; what was recorded is kept.']);
    expect(calls.filter((c) => c.startsWith('completed'))).toHaveLength(1);
    // The recorder ended by itself, so the recording is completed once without stop being called.
    expect(recorder.calls).not.toContain('stop');
  });

  it('lets the microphone go while a screen covers it, not under a dialog, and opens it on its return', async () => {
    const app = await mount();
    await settle();
    const microphone = () => recorder.calls.filter((c) => c.endsWith('Microphone'));
    expect(microphone()).toEqual(['openMicrophone']);
    // A modal leaves the button in sight, so the microphone stays open.
    app.run(() => app.navigator.push(<p>dialog</p>, { modal: true }));
    await settle();
    expect(microphone()).toEqual(['openMicrophone']);
    // This one is no modal: it covers the button although the dialog lies between them.
    app.run(() => app.navigator.push(<p>history</p>, { name: 'history' }));
    await settle();
    expect(microphone()).toEqual(['openMicrophone', 'closeMicrophone']);
    // Back under the dialog, it is in sight again; the dialog going changes nothing.
    app.run(() => app.navigator.pop());
    await settle();
    expect(microphone()).toEqual(['openMicrophone', 'closeMicrophone', 'openMicrophone']);
    app.run(() => app.navigator.pop());
    await settle();
    expect(microphone()).toEqual(['openMicrophone', 'closeMicrophone', 'openMicrophone']);
  });

  it('discards the recording when it goes away', async () => {
    const app = await mount();
    await press();
    app.run(() => app.navigator.pop());
    await settle();
    // arrayContaining asks for both calls but not for their order.
    expect(recorder.calls).toEqual(expect.arrayContaining(['cancel', 'dispose']));
    // Nothing is reported as completed, and no reversal starts.
    expect(calls).toEqual(['vibrate', 'start']);
  });
});
