import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, resetPlatform } from '../../src/platform/platform';
import { FileUtil } from '../../src/store/FileUtil';
import { MemoryFiles } from '../fakes/MemoryFiles';

let files: MemoryFiles;
let lines: string[];

beforeEach(() => {
  files = new MemoryFiles();
  installPlatform({ files });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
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
    expect([...files.directories].sort()).toEqual([
      '/documents',
      '/documents/Backplay',
      '/documents/Backplay/Audio',
      '/documents/Backplay/Audio/Record',
      '/documents/Backplay/Audio/Record/1700000000123',
    ]);
    expect(await files.fileExists(pair.originPath)).toBe(true);
    expect(await files.fileExists(pair.backplayPath)).toBe(false);
  });

  it('gives the same pair twice in one millisecond and leaves the existing original alone', async () => {
    vi.useFakeTimers({ now: 42 });
    const first = await FileUtil.getTTSAudioFilePath();
    files.files.set(first.originPath, new Uint8Array([1, 2, 3]));
    const second = await FileUtil.getTTSAudioFilePath();
    expect(second).toEqual(first);
    expect(first.originPath).toBe('/documents/Backplay/Audio/TTS/42/o_42.wav');
    expect(files.files.get(first.originPath)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('still answers the pair when the original cannot be created, with a debug line', async () => {
    files.failCreateFile = true;
    const pair = await FileUtil.getRecordAudioFilePath();
    expect(pair.originPath).toMatch(/^\/documents\/Backplay\/Audio\/Record\/\d+\/o_\d+\.wav$/);
    expect(lines).toEqual([' =======> create origin file failed.']);
  });

  it('names exports by millis and extension side by side in Video, and fails when it cannot create them', async () => {
    vi.useFakeTimers({ now: 1000 });
    const video = await FileUtil.getVideoOrGifFilePath('reverserVideo');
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
    await expect(FileUtil.getVideoOrGifFilePath('reverserVideo')).rejects.toThrow('disk full');
  });
});
