import { dirname, isInside } from '../platform/files/Files';
import { platform } from '../platform/platform';
import { debugFailure } from '../core/debugLog';
import { BackplayDataBase } from './BackplayDataBase';
import { deleteAttemptsOfItem } from './deleteAttempts';
import { FileUtil } from './FileUtil';
import type { MediaModel } from './MediaModel';

/** For the browser tests: a step between the row's delete and the files', where a crash can be made. */
export const deleteSteps = { afterRow: async (): Promise<void> => {} };

/** What an item owns on disk: its folder for a clip, its file for an export; only in the app's own folders. */
async function filesOf(item: MediaModel): Promise<string[]> {
  if (item.type === 'record' || item.type === 'tts') {
    const parent =
      item.type === 'record' ? await FileUtil.getRecordFileDirectory() : await FileUtil.getTTSFileDirectory();
    const folders = [item.originFilePath, item.backplayFilePath]
      .filter((path) => isInside(path, parent))
      .map(dirname)
      .filter((folder) => dirname(folder) === parent);
    return [...new Set(folders)];
  }
  const video = await FileUtil.getVideoFileDirectory();
  return [...new Set([item.originFilePath, item.backplayFilePath])].filter(
    (path) => isInside(path, video) && dirname(path) === video,
  );
}

/**
 * Deletes an item for good: its row first, then its files and its attempts with theirs. Cut off
 * in between, it leaves files without a row and without a mark in the journal, which the next
 * start removes; it never comes back. Answers the rows deleted, -1 when nothing could be deleted.
 */
export async function deleteItemAndFiles(item: MediaModel): Promise<number> {
  const paths = await filesOf(item);
  const deleted = await BackplayDataBase.instance.deleteItem(item);
  if (deleted < 0) return deleted;
  await deleteSteps.afterRow();
  for (const path of paths) {
    await platform.files.delete(path).catch((error: unknown) => debugFailure('deleteItemAndFiles', error));
  }
  await deleteAttemptsOfItem(item.dateTime);
  return deleted;
}
