// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _doShare, showShareAudioDialog } from '../../../src/features/clip/ShareAudioDialog';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { FakeFFmpegEngine } from '../../fakes/FakeFFmpegEngine';
import { MemoryFiles } from '../../fakes/MemoryFiles';
import { renderApp, tapOutside } from '../../core/dialog/dialogHarness';

/**
 * The two paths differ only in their ending, because the code under test derives the WAV path from
 * the CAF path by text replacement.
 */
const CAF = '/documents/Backplay/Audio/TTS/7/o_7.caf';
const WAV_OF_CAF = '/documents/Backplay/Audio/TTS/7/o_7.wav';

let files: MemoryFiles;
let engine: FakeFFmpegEngine;
/**
 * One entry per call of the share sheet, each holding the paths of that call; `named` grows in
 * step with it.
 */
let shared: string[][];
let named: (readonly string[])[];

beforeEach(() => {
  files = new MemoryFiles();
  engine = new FakeFFmpegEngine();
  shared = [];
  named = [];
  installPlatform({
    files,
    ffmpeg: engine,
    share: {
      shareFiles: async (paths, names) => {
        shared.push(paths);
        // A call without names still adds an entry, so index n of `named` belongs to index n of
        // `shared`.
        named.push(names ?? []);
        return 'shared';
      },
      shareText: async () => 'shared',
    },
  });
  // The sheet asks whether the app runs installed.
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query })) as never;
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('_doShare', () => {
  it('offers the files under readable names; the stored ones keep theirs', async () => {
    // Months count from 0, so 11 is December. The date is built in local time and the expected
    // names show local time, so the test holds in any time zone. The 27 seconds do not appear in
    // the name: 14:03:27 becomes 14.03.
    const made = new Date(2026, 11, 21, 14, 3, 27).getTime();
    const folder = `/documents/Backplay/Audio/Record/${made}`;
    await _doShare(`${folder}/r_${made}.wav`);
    await _doShare(`${folder}/o_${made}.wav`);
    expect(shared).toEqual([[`${folder}/r_${made}.wav`], [`${folder}/o_${made}.wav`]]);
    expect(named).toEqual([
      ['Echoflip reversed 2026-12-21 14.03.wav'],
      ['Echoflip original 2026-12-21 14.03.wav'],
    ]);
  });

  const WAV = '/documents/Backplay/Audio/Record/5/b_5.wav';
  // conversion: how the conversion ends, or undefined when none may start.
  it.each<{
    name: string;
    path: string;
    copy: boolean;
    conversion?: 'succeeds' | 'fails';
    offered: string[][];
  }>([
    { name: 'a WAV goes as it is', path: WAV, copy: false, offered: [[WAV]] },
    {
      name: 'a CAF with its WAV copy shares the copy, unconverted',
      path: CAF,
      copy: true,
      offered: [[WAV_OF_CAF]],
    },
    {
      name: 'a CAF without a copy is converted first',
      path: CAF,
      copy: false,
      conversion: 'succeeds',
      offered: [[WAV_OF_CAF]],
    },
    {
      name: 'a failed conversion shares the CAF itself',
      path: CAF,
      copy: false,
      conversion: 'fails',
      offered: [[CAF]],
    },
    {
      name: 'another ending does nothing',
      path: '/documents/Backplay/Video/o_1.mp4',
      copy: false,
      offered: [],
    },
    { name: 'the ending is compared exactly', path: '/documents/clip.WAV', copy: false, offered: [] },
  ])('$name', async ({ path, copy, conversion, offered }) => {
    // Only the existence of the copy matters here, so one byte is enough.
    if (copy) await files.write(WAV_OF_CAF, new Uint8Array([1]));
    // Not awaited yet: when a conversion starts, the call stays pending until the session is ended
    // below, and awaiting it here would hang the test.
    const sharing = _doShare(path);
    if (conversion) {
      await waitFor(() => expect(engine.sessions).toHaveLength(1));
      expect(engine.sessions[0].args.join(' ')).toBe(`-i ${CAF} -b:a 128k -ar 44100 -ac 2 ${WAV_OF_CAF}`);
      // Nothing may be offered while the conversion is still running, since the WAV is not
      // complete until it ends.
      expect(shared).toEqual([]);
      // Both cases end as 'completed' and differ only in the return code, 0 or 1. Success
      // therefore has to be read from the code, not from the state.
      engine.sessions[0].end('completed', conversion === 'succeeds' ? 0 : 1);
    }
    await sharing;
    expect(shared).toEqual(offered);
    // Cases without a conversion must not even start a session, which also covers the CAF whose
    // copy already exists.
    if (!conversion) expect(engine.sessions).toEqual([]);
  });

  it('the WAV path replaces every ".caf" in the path', async () => {
    const path = '/documents/a.caf/o_1.caf';
    // The replacement reaches the folder as well: /documents/a.caf/o_1.caf is looked up as
    // /documents/a.wav/o_1.wav, so the copy has to lie there to be found.
    await files.write('/documents/a.wav/o_1.wav', new Uint8Array([1]));
    await _doShare(path);
    expect(shared).toEqual([['/documents/a.wav/o_1.wav']]);
  });

  it('a WAV is handed to the share sheet within the call, while the tap still counts', () => {
    // Deliberately not awaited. The expectation runs in the same turn, so a single `await` ahead
    // of the share call would make it fail; browsers accept a share only shortly after a user
    // gesture.
    void _doShare('/documents/x/o_1.wav');
    expect(shared).toEqual([['/documents/x/o_1.wav']]);
  });

  it('a share sheet that fails is not reported', async () => {
    installPlatform({
      share: { shareFiles: () => Promise.reject(new Error('no sheet')), shareText: async () => 'copied' },
    });
    // The rejection has to be swallowed inside, because the dialog closes on the tap and leaves
    // nobody to handle a rejected promise.
    await expect(_doShare('/documents/x/o_1.wav')).resolves.toBeUndefined();
  });
});

describe('ShareAudioDialog', () => {
  const ORIGIN = '/documents/Backplay/Audio/Record/5/o_5.wav';
  const BACKPLAY = '/documents/Backplay/Audio/Record/5/b_5.wav';

  it.each([
    ['Share original audio', [[ORIGIN]]],
    ['Share reversed audio', [[BACKPLAY]]],
    ['Cancel', []],
  ])('"%s" closes the sheet and shares %j', async (row, expected) => {
    const app = await renderApp();
    app.run(() => showShareAudioDialog(app.navigator, ORIGIN, BACKPLAY));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Share original audio',
      'Share reversed audio',
      'Cancel',
    ]);
    // No `await` follows the click, so the checks below also prove that closing and sharing both
    // happen synchronously in the click handler.
    fireEvent.click(screen.getByRole('button', { name: row }));
    // Within the same tap: the sheet is gone and the file already offered.
    expect(app.names()).toEqual(['home']);
    expect(shared).toEqual(expected);
  });

  it('a tap outside closes it without sharing', async () => {
    const app = await renderApp();
    app.run(() => showShareAudioDialog(app.navigator, ORIGIN, BACKPLAY));
    await tapOutside();
    expect(app.names()).toEqual(['home']);
    expect(shared).toEqual([]);
  });
});
