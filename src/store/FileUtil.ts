import type { ExportType } from './ExportType';
import { joinPath } from '../platform/files/Files';
import { platform } from '../platform/platform';
import { debugPrint } from '../core/debugLog';
import { TwoPath } from './TwoPath';

async function ensureDirectory(path: string, recursive: boolean): Promise<string> {
  const files = platform.files;
  if (!(await files.directoryExists(path))) await files.createDirectory(path, { recursive });
  return path;
}

/** The pair of an item made at `millis`; only the original file is created, and only if missing. */
async function newAudioPairAt(dir: string, millis: number): Promise<TwoPath> {
  const pair = new TwoPath(
    joinPath(dir, String(millis), `o_${millis}.wav`),
    joinPath(dir, String(millis), `r_${millis}.wav`),
  );
  try {
    if (!(await platform.files.fileExists(pair.originPath))) {
      await platform.files.createFile(pair.originPath, { recursive: true });
    }
  } catch {
    // The recorder or the speech engine reports its own failure when it cannot write there.
    debugPrint(' =======> create origin file failed.');
  }
  return pair;
}

/** Where everything the app makes is kept: one tree under the documents directory. */
export const FileUtil = {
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
    const millis = Date.now();
    return newAudioPairAt(await FileUtil.getRecordFileDirectory(), millis);
  },

  async getTTSAudioFilePath(): Promise<TwoPath> {
    const millis = Date.now();
    return newAudioPairAt(await FileUtil.getTTSFileDirectory(), millis);
  },

  /** The challenge imitations, one directory per imitation like the recordings. */
  async getChallengeFileDirectory(): Promise<string> {
    return ensureDirectory(joinPath(await FileUtil.getBackplayFileDirectory(), 'Challenge'), true);
  },

  async getImitationFilePath(): Promise<TwoPath> {
    const millis = Date.now();
    return newAudioPairAt(await FileUtil.getChallengeFileDirectory(), millis);
  },

  /** A new export path; unlike the audio pairs, a failure to create it fails the call. */
  async getVideoOrGifFilePath(type: ExportType): Promise<string> {
    const millis = Date.now();
    const extension = type === 'reverserVideo' ? 'mp4' : 'gif';
    const path = joinPath(await FileUtil.getVideoFileDirectory(), `o_${millis}.${extension}`);
    if (!(await platform.files.fileExists(path))) await platform.files.createFile(path, { recursive: true });
    return path;
  },
};
