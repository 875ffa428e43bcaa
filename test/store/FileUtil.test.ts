/*
 * Drives FileUtil's path makers against in-memory files and in-process locks, checking both the
 * returned paths and what each call leaves behind: folders, an empty original, a journal mark and
 * a held lock. A faked clock fixes the millis from which folder and file names are built, so whole
 * paths can be compared. Console output is caught in an array, because one failure shows itself
 * only as a log line. The platform is rebuilt before each test, so marks, locks and files do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, resetPlatform } from '../../src/platform/platform';
import { FileUtil } from '../../src/store/FileUtil';
import { MemoryFiles } from '../fakes/MemoryFiles';
import { LocalWorkLocks } from '../../src/platform/device/WorkLocks';
import { WorkJournal } from '../../src/store/WorkJournal';

let files: MemoryFiles;
let locks: LocalWorkLocks;
let lines: string[];

beforeEach(() => {
  files = new MemoryFiles();
  locks = new LocalWorkLocks();
  installPlatform({ files, workLocks: locks });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  // A test that faked the clock would otherwise leave it frozen for the next one, which may rely
  // on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('FileUtil', () => {
  it('makes the whole tree and the item directory with the first recording', async () => {
    vi.useFakeTimers({ now: 1700000000123 });
    const pair = await FileUtil.getRecordAudioFilePath();
    expect(pair.originPath).toBe('/documents/Backplay/Audio/Record/1700000000123/o_1700000000123.wav');
    expect(pair.backplayPath).toBe('/documents/Backplay/Audio/Record/1700000000123/r_1700000000123.wav');
    // The comparison is exact, so one folder too many fails as well as one too few. Sorting takes
    // the order of creation out of it.
    expect([...files.directories].sort()).toEqual([
      '/documents',
      '/documents/Backplay',
      '/documents/Backplay/Audio',
      '/documents/Backplay/Audio/Record',
      '/documents/Backplay/Audio/Record/1700000000123',
      '/documents/Backplay/Journal',
    ]);
    expect(await files.fileExists(pair.originPath)).toBe(true);
    // The reversed path is only a name at this point; nothing is on disk there until a reversal
    // writes it.
    expect(await files.fileExists(pair.backplayPath)).toBe(false);
    // Marked as work in progress and held for this tab before the original exists.
    const folder = '/documents/Backplay/Audio/Record/1700000000123';
    expect(await WorkJournal.list()).toEqual([{ path: folder, state: 'started' }]);
    expect(await locks.held()).toEqual([folder]);
  });

  it('never gives a millis twice: not in one millisecond, nor one that any kind of work holds', async () => {
    // The clock stands still, so all four calls start from 42. Each later call moves on to the
    // next free number, giving 42, 43, 44 and 45 although the files go to different folders.
    vi.useFakeTimers({ now: 42 });
    const first = await FileUtil.getTTSAudioFilePath();
    const second = await FileUtil.getRecordAudioFilePath();
    const imitation = await FileUtil.getImitationFilePath();
    const video = await FileUtil.getVideoOrGifFilePath('reverserVideo');
    expect([first.originPath, second.originPath, imitation.originPath, video]).toEqual([
      '/documents/Backplay/Audio/TTS/42/o_42.wav',
      '/documents/Backplay/Audio/Record/43/o_43.wav',
      '/documents/Backplay/Challenge/44/o_44.wav',
      '/documents/Backplay/Video/o_45.mp4',
    ]);
    // An imitation is no item: nothing to restore of it after a crash.
    expect((await WorkJournal.list()).map((mark) => mark.path)).toEqual([
      '/documents/Backplay/Audio/Record/43',
      '/documents/Backplay/Audio/TTS/42',
      '/documents/Backplay/Video/o_45.mp4',
    ]);
    // The folders /x/42 to /x/44 are made up, which shows that the number is read from the name
    // and not from a known parent folder. The export lies directly in Video, without a folder of
    // its own.
    expect([42, 43, 44, 45].map((m) => FileUtil.millisOf(m === 45 ? video : `/x/${m}/o_${m}.wav`))).toEqual([
      42, 43, 44, 45,
    ]);
    expect(FileUtil.millisOf('/documents/Backplay/Picked/clip.mp4')).toBeUndefined();
  });

  it('still answers the pair when the original cannot be created, with a debug line', async () => {
    files.failCreateFile = true;
    const pair = await FileUtil.getRecordAudioFilePath();
    // The clock is real here, so the digits can only be matched by pattern.
    expect(pair.originPath).toMatch(/^\/documents\/Backplay\/Audio\/Record\/\d+\/o_\d+\.wav$/);
    expect(lines).toEqual([' =======> create origin file failed.']);
  });

  it('names exports by millis and extension side by side in Video, and fails when it cannot create them', async () => {
    vi.useFakeTimers({ now: 1000 });
    const video = await FileUtil.getVideoOrGifFilePath('reverserVideo');
    // Moving the clock by hand gives each export its own predictable number.
    vi.setSystemTime(2000);
    const gif = await FileUtil.getVideoOrGifFilePath('normalGif');
    vi.setSystemTime(3000);
    const reversedGif = await FileUtil.getVideoOrGifFilePath('reverserGif');
    expect([video, gif, reversedGif]).toEqual([
      '/documents/Backplay/Video/o_1000.mp4',
      '/documents/Backplay/Video/o_2000.gif',
      '/documents/Backplay/Video/o_3000.gif',
    ]);
    expect(await files.fileExists(video)).toBe(true);
    files.failCreateFile = true;
    vi.setSystemTime(4000);
    // Unlike the audio pair, an export path is not handed out when its file cannot be created: the
    // error of the file layer reaches the caller.
    await expect(FileUtil.getVideoOrGifFilePath('reverserVideo')).rejects.toThrow('disk full');
  });
});
