/*
 * Checks that deleting an item takes its row first and its files and attempts afterwards, and what
 * holds when that sequence breaks. A helper puts an item on disk and in the store together, and
 * each test then compares the rows and files that remain. A hook between the two halves lets a
 * test stop the deletion there, after which the recovery run at the next start has to finish the
 * job. If the row cannot be deleted, the files must stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../src/store/BackplayDataBase';
import { ChallengeAttempt } from '../../src/store/ChallengeAttempt';
import { MediaModel } from '../../src/store/MediaModel';
import { deleteItemAndFiles, deleteSteps } from '../../src/store/deleteItemAndFiles';
import { recoverInterruptedWork } from '../../src/store/recoverInterruptedWork';
import { installPlatform, resetPlatform } from '../../src/platform/platform';
import { installTestPlatform } from '../fakes/installTestPlatform';
import { MemoryFiles } from '../fakes/MemoryFiles';

const B = '/documents/Backplay';
let files: MemoryFiles;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  files = new MemoryFiles();
  await installTestPlatform({ files });
  // This second call adds the toast to the platform installed above; the files and the store stay
  // in place.
  installPlatform({ toast: { show: () => {} } });
});

afterEach(() => {
  // The hook is a plain assignment on a shared object, which restoreAllMocks does not undo. Left
  // as it was, it would break the deletions of later tests.
  deleteSteps.afterRow = async () => {};
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * Recordings and syntheses get an original and a reversed copy in a folder of their own. Videos
 * and gifs get one file in Video and an empty original path.
 */
async function made(type: MediaModel['type'], millis: number): Promise<MediaModel> {
  const audio = type === 'record' || type === 'tts';
  const dir = `${B}/Audio/${type === 'record' ? 'Record' : 'TTS'}/${millis}`;
  const origin = audio ? `${dir}/o_${millis}.wav` : '';
  const backplay = audio
    ? `${dir}/r_${millis}.wav`
    : `${B}/Video/o_${millis}.${type === 'gif' ? 'gif' : 'mp4'}`;
  // The filter drops the empty original path of a video or gif, so only one file is written for
  // it.
  for (const path of [origin, backplay].filter(Boolean)) await files.write(path, new Uint8Array(64));
  const item = new MediaModel(type, millis, 64, 1, origin, backplay);
  await BackplayDataBase.instance.insertItem(item);
  return item;
}

describe('deleteItemAndFiles', () => {
  it("removes the row, then every file of each kind and the item's attempts with theirs", async () => {
    const items = [
      await made('record', 1),
      await made('tts', 2),
      await made('video', 3),
      await made('gif', 4),
    ];
    const kept = await made('record', 5);
    const imitation = `${B}/Challenge/6/o_6.wav`;
    await files.write(imitation, new Uint8Array(8));
    // Both paths of this attempt are the same file, so the second removal finds it already gone
    // and must not upset the deletion.
    await BackplayDataBase.instance.attempts.insert(
      new ChallengeAttempt(1, 1, 'A', 9, imitation, imitation, 6),
    );
    for (const item of items) expect(await deleteItemAndFiles(item)).toBe(1);
    expect((await BackplayDataBase.instance.queryRecordAudio()).map((m) => m.dateTime)).toEqual([5]);
    // Of the seven files that had to go, two for each audio item, one for each export and the
    // imitation, none is left beside the pair of item 5.
    expect([...files.files.keys()].sort()).toEqual([kept.backplayFilePath, kept.originFilePath].sort());
    expect(await BackplayDataBase.instance.attempts.all()).toEqual([]);
  });

  it('never touches a path outside its own folder', async () => {
    await files.write('/documents/Backplay/Picked/clip.mp4', new Uint8Array(1));
    const odd = new MediaModel('video', 9, 1, 1, '', '/documents/Backplay/Picked/clip.mp4');
    await BackplayDataBase.instance.insertItem(odd);
    // The row is still deleted and counted; only the file outside the app's item folders is
    // spared.
    expect(await deleteItemAndFiles(odd)).toBe(1);
    expect(files.files.has('/documents/Backplay/Picked/clip.mp4')).toBe(true);
  });

  it('cut off between the row and the files: the next start removes the files, the item never comes back', async () => {
    const item = await made('record', 7);
    const video = await made('video', 8);
    // Rejecting here stands for a tab that dies when the row is gone but no file has been touched.
    deleteSteps.afterRow = () => Promise.reject(new Error('the tab went'));
    for (const gone of [item, video]) await expect(deleteItemAndFiles(gone)).rejects.toThrow('the tab went');
    // Two files of the recording and one of the video are still there.
    expect(files.files.size).toBe(3);
    deleteSteps.afterRow = async () => {};
    const report = await recoverInterruptedWork();
    // The leftovers carry no journal mark, so recovery clears them away and does not turn them
    // back into items.
    expect(report.recovered + report.completed + report.exports).toBe(0);
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('deletes nothing when the row could not be deleted', async () => {
    const item = await made('record', 10);
    vi.spyOn(BackplayDataBase.instance, 'deleteItem').mockResolvedValue(-1);
    expect(await deleteItemAndFiles(item)).toBe(-1);
    // The row still points at both files, so removing them would leave an item that cannot be
    // played.
    expect(files.files.size).toBe(2);
  });
});
