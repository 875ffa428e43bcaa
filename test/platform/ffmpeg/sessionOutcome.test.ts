/*
 * Tabulates how a finished session is judged: completed, failed or to be rerun. Each row changes a
 * few fields of a clean single-thread ending and names the expected verdict.
 */
import { describe, expect, it } from 'vitest';
import {
  sessionOutcome,
  type SessionEnd,
  type SessionOutcome,
} from '../../../src/platform/ffmpeg/sessionOutcome';

const ok: SessionEnd = {
  multiThread: false,
  probe: false,
  cancelled: false,
  silent: false,
  error: undefined,
  returnCode: 0,
  logs: [],
};

describe('sessionOutcome', () => {
  // Rerun is expected for the multi-thread core alone, after a heap line or a crash. Cancelling
  // and silence win over it, and cancelling fails even a session that exited 0.
  const cases: [string, Partial<SessionEnd>, SessionOutcome][] = [
    ['code 0', {}, 'completed'],
    ['a non-zero code is still a completed session', { returnCode: 1 }, 'completed'],
    [
      'a non-zero code on the multi-thread core without a heap line',
      { multiThread: true, returnCode: 1 },
      'completed',
    ],
    ['the multi-thread heap ran out', { multiThread: true, returnCode: 1, logs: ['Aborted(OOM)'] }, 'rerun'],
    [
      'the multi-thread core crashed silently',
      { multiThread: true, error: 'TypeError', returnCode: undefined },
      'rerun',
    ],
    ['the single-thread core crashed', { error: 'RuntimeError', returnCode: undefined }, 'failed'],
    [
      'a multi-thread session cancelled',
      { multiThread: true, cancelled: true, error: 'terminated' },
      'failed',
    ],
    ['cancelled after a clean exit', { cancelled: true }, 'failed'],
    [
      'a silent multi-thread session ended by the watchdog',
      { multiThread: true, silent: true, error: 'terminated' },
      'failed',
    ],
    ['a probe that found nothing', { probe: true, returnCode: 1 }, 'completed'],
  ];
  it.each(cases)('%s', (_name, end, expected) => {
    // Spreading also copies keys set to undefined, so a row with returnCode: undefined really
    // removes the 0 from ok.
    expect(sessionOutcome({ ...ok, ...end })).toBe(expected);
  });
});
