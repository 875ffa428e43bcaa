import type { ChallengeAttempt } from './ChallengeAttempt';
import { BackplayDataBase } from './BackplayDataBase';
import { dirname, isInside } from '../platform/files/Files';
import { platform } from '../platform/platform';
import { FileUtil } from './FileUtil';

/** Removes imitation files and their emptied directories; only ever inside the challenge folder. */
async function deleteFiles(candidates: string[], folder: string): Promise<void> {
  const files = platform.files;
  const paths = candidates.filter((path) => isInside(path, folder));
  await Promise.all(paths.map((path) => files.delete(path).catch(() => undefined)));
  for (const dir of new Set(paths.map(dirname))) {
    if (dir === folder) continue;
    const left = await files.list(dir).catch(() => undefined);
    if (left && left.length === 0) await files.delete(dir).catch(() => undefined);
  }
}

const deleteFilesOf = (attempt: ChallengeAttempt, folder: string) =>
  deleteFiles([attempt.imitationFilePath, attempt.reversedFilePath], folder);

/** Removes the files of an imitation that was never stored (overtaken by a retry, or not reversed). */
export async function deleteImitationFiles(...paths: string[]): Promise<void> {
  await deleteFiles(paths, await FileUtil.getChallengeFileDirectory());
}

/** Deletes one attempt's row and files; answers the rows deleted, -1 when no store is open. */
export async function deleteAttempt(attempt: ChallengeAttempt): Promise<number> {
  const deleted = await BackplayDataBase.instance.attempts.delete(attempt);
  if (deleted >= 0) await deleteFilesOf(attempt, await FileUtil.getChallengeFileDirectory());
  return deleted;
}

/** Deletes every attempt of an item, rows and files; answers the rows deleted. */
export async function deleteAttemptsOfItem(itemDateTime: number): Promise<number> {
  const store = BackplayDataBase.instance.attempts;
  const attempts = await store.ofItem(itemDateTime);
  const deleted = await store.deleteOfItem(itemDateTime);
  if (deleted <= 0 || attempts.length === 0) return deleted;
  const folder = await FileUtil.getChallengeFileDirectory();
  for (const attempt of attempts) await deleteFilesOf(attempt, folder);
  return deleted;
}
