import type { ExportType } from './ExportType';
import { joinPath } from '../platform/files/Files';
import { platform } from '../platform/platform';
import { debugPrint } from '../core/debugLog';
import { TwoPath } from './TwoPath';
import { WorkJournal } from './WorkJournal';

/** Held while a tab picks a millis for new work, so two tabs never pick the same one. */
const PATHS_LOCK = 'echoflip-paths';

/**
 * Directories made or found in this session, by the files service that holds them: asked again for
 * each new clip, they cost nothing. One removed since is made again by the file created in it.
 */
const ensured = new WeakMap<object, Set<string>>();

async function ensureDirectory(path: string, recursive: boolean): Promise<string> {
  const files = platform.files;
  let known = ensured.get(files);
  if (!known) ensured.set(files, (known = new Set()));
  if (known.has(path)) return path;
  if (!(await files.directoryExists(path))) await files.createDirectory(path, { recursive });
  known.add(path);
  return path;
}

/**
 * The pair of new work at `millis`: marked in the journal when it is to become an item, held
 * for this tab, and its original file created.
 */
async function newAudioPairAt(dir: string, millis: number, journal: boolean): Promise<TwoPath> {
  const folder = joinPath(dir, String(millis));
  const pair = new TwoPath(joinPath(folder, `o_${millis}.wav`), joinPath(folder, `r_${millis}.wav`));
  try {
    // The mark and the lock go together, but both before the folder exists: a start-up look in
    // another tab removes a folder that is neither marked nor held.
    await Promise.all([journal ? WorkJournal.mark(folder) : undefined, platform.workLocks.hold(folder)]);
    await platform.files.createFile(pair.originPath, { recursive: true });
  } catch {
    // The recorder or the speech engine reports its own failure when it cannot write there.
    debugPrint(' =======> create origin file failed.');
  }
  return pair;
}

/** Whether some work of any kind already goes by that millis: its folder or its export is there. */
async function millisTaken(backplay: string, millis: number): Promise<boolean> {
  const files = platform.files;
  const name = String(millis);
  const found = await Promise.all([
    files.directoryExists(joinPath(backplay, 'Audio', 'Record', name)),
    files.directoryExists(joinPath(backplay, 'Audio', 'TTS', name)),
    files.directoryExists(joinPath(backplay, 'Challenge', name)),
    files.fileExists(joinPath(backplay, 'Video', `o_${name}.mp4`)),
    files.fileExists(joinPath(backplay, 'Video', `o_${name}.gif`)),
  ]);
  return found.some(Boolean);
}

/**
 * Picks the millis of new work, from now on up past every millis in use, and lets `make` claim
 * it while no other tab picks: two tabs starting in one millisecond get two.
 */
async function reserve<T>(make: (millis: number) => Promise<T>): Promise<T> {
  const backplay = await FileUtil.getBackplayFileDirectory();
  return platform.workLocks.exclusive(PATHS_LOCK, async () => {
    let millis = Date.now();
    while (await millisTaken(backplay, millis)) millis++;
    return make(millis);
  });
}

/** Where everything the app makes is kept: one tree under the documents directory. */
export const FileUtil = {
  /** The millis new work's path was made at (its folder's or its export's), if it is one. */
  millisOf(path: string): number | undefined {
    const match = /\/(\d+)\/[or]_\1\.wav$|\/o_(\d+)\.(?:mp4|gif)$/.exec(path);
    const text = match?.[1] ?? match?.[2];
    return text === undefined ? undefined : Number(text);
  },

  async getBackplayFileDirectory(): Promise<string> {
    const documents = await platform.files.documentsDirectory();
    return ensureDirectory(joinPath(documents, 'Backplay'), false);
  },

  async getAudioFileDirectory(): Promise<string> {
    return ensureDirectory(joinPath(await FileUtil.getBackplayFileDirectory(), 'Audio'), true);
  },

  async getVideoFileDirectory(): Promise<string> {
    return ensureDirectory(joinPath(await FileUtil.getBackplayFileDirectory(), 'Video'), true);
  },

  async getRecordFileDirectory(): Promise<string> {
    return ensureDirectory(joinPath(await FileUtil.getAudioFileDirectory(), 'Record'), true);
  },

  async getTTSFileDirectory(): Promise<string> {
    return ensureDirectory(joinPath(await FileUtil.getAudioFileDirectory(), 'TTS'), true);
  },

  async getRecordAudioFilePath(): Promise<TwoPath> {
    const dir = await FileUtil.getRecordFileDirectory();
    return reserve((millis) => newAudioPairAt(dir, millis, true));
  },

  async getTTSAudioFilePath(): Promise<TwoPath> {
    const dir = await FileUtil.getTTSFileDirectory();
    return reserve((millis) => newAudioPairAt(dir, millis, true));
  },

  /** The challenge imitations, one directory per imitation like the recordings. */
  async getChallengeFileDirectory(): Promise<string> {
    return ensureDirectory(joinPath(await FileUtil.getBackplayFileDirectory(), 'Challenge'), true);
  },

  /** An imitation is no item: it is not marked, and a start after a crash removes it. */
  async getImitationFilePath(): Promise<TwoPath> {
    const dir = await FileUtil.getChallengeFileDirectory();
    return reserve((millis) => newAudioPairAt(dir, millis, false));
  },

  /** A new export path, marked and held; unlike the audio pairs, a failure to create it fails the call. */
  async getVideoOrGifFilePath(type: ExportType): Promise<string> {
    const extension = type === 'reverserVideo' ? 'mp4' : 'gif';
    const dir = await FileUtil.getVideoFileDirectory();
    return reserve(async (millis) => {
      const path = joinPath(dir, `o_${millis}.${extension}`);
      await WorkJournal.mark(path);
      await platform.workLocks.hold(path);
      // The millis was found free under the paths lock: nothing is there to keep.
      await platform.files.createFile(path, { recursive: true });
      return path;
    });
  },
};
