/*
 * Checks that deleting an item's challenge attempts takes their rows, files and folders, and stops
 * at the border of the challenge folder. Each test runs on a fresh store and in-memory files, so
 * the rows and paths that remain can be listed exactly. The return value is the number of rows
 * deleted, or -1 when there is no store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteAttemptsOfItem } from '../../src/store/deleteAttempts';
import { BackplayDataBase } from '../../src/store/BackplayDataBase';
import { ChallengeAttempt } from '../../src/store/ChallengeAttempt';
import { resetPlatform } from '../../src/platform/platform';
import { installTestPlatform } from '../fakes/installTestPlatform';
import { MemoryFiles } from '../fakes/MemoryFiles';

const folder = '/documents/Backplay/Challenge';
let files: MemoryFiles;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  files = new MemoryFiles();
  await installTestPlatform({ files });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('deleteAttemptsOfItem', () => {
  it("deletes the item's attempts with their files and folders, and nothing outside the challenge folder", async () => {
    const clip = '/documents/Backplay/Audio/Record/1/o_1.wav';
    const paths = [
      `${folder}/2/o_2.wav`,
      `${folder}/2/r_2.wav`,
      `${folder}/3/o_3.wav`,
      `${folder}/3/r_3.wav`,
    ];
    for (const path of [clip, ...paths]) await files.write(path, new Uint8Array([1]));
    const attempts = BackplayDataBase.instance.attempts;
    // The first argument is the item the attempt belongs to and the last its own time. Items 1 and
    // 9 are set up alike, so a deletion that ignored the item would show.
    await attempts.insert(new ChallengeAttempt(1, 1, 'A', 10, paths[0], paths[1], 2));
    await attempts.insert(new ChallengeAttempt(9, 1, 'B', 20, paths[2], paths[3], 3));
    // A row that names files elsewhere (it cannot come from the app) leaves them alone.
    await attempts.insert(
      new ChallengeAttempt(1, 2, 'C', 30, clip, `${folder}/../Audio/Record/1/o_1.wav`, 4),
    );

    // Two rows belong to item 1, the odd one included: its row goes although its files stay.
    expect(await deleteAttemptsOfItem(1)).toBe(2);
    expect(await attempts.ofItem(1)).toEqual([]);
    expect(await attempts.ofItem(9)).toHaveLength(1);
    // The clip has to survive both ways of naming it, directly and through '..', which begins with
    // the challenge folder as text but leads out of it.
    expect([...files.files.keys()].sort()).toEqual([clip, paths[2], paths[3]].sort());
    expect(files.directories.has(`${folder}/2`)).toBe(false);
    // The folder of the single attempt goes, while the parent it shares with other attempts stays.
    expect(files.directories.has(folder)).toBe(true);
  });

  it('answers 0 for an item without attempts and -1 without a store', async () => {
    expect(await deleteAttemptsOfItem(5)).toBe(0);
    BackplayDataBase.resetForTest();
    // The -1 lets a caller tell a failed deletion from an item that simply had no attempts.
    expect(await deleteAttemptsOfItem(5)).toBe(-1);
  });
});
