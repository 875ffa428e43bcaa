import { tr } from '../core/l10n/tr';
import { basename, dirname, joinPath } from '../platform/files/Files';
import { platform } from '../platform/platform';
import type { WavRepair } from '../platform/wav/repairWav';
import { durationText, type WavFacts } from '../platform/wav/WavFacts';
import { CommonUtil } from '../core/CommonUtil';
import { debugPrint } from '../core/debugLog';
import { FFmpegUtils } from '../core/ffmpeg/FFmpegUtils';
import { FileUtil } from './FileUtil';
import { BackplayDataBase } from './BackplayDataBase';
import type { BackplayType } from './BackplayType';
import { MediaModel } from './MediaModel';
import { deleteAttempt } from './deleteAttempts';
import { WorkJournal, type WorkState } from './WorkJournal';

/** One tab at a time looks for leftovers, so two tabs starting together never store one twice. */
const RECOVERY_LOCK = 'echoflip-recovery';

/** Waits between tries while the store cannot be reached: an owner tab may be busy or frozen. */
const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000];

/** Headers of our WAVs and FFmpeg's differ by tens of bytes; a reversed copy shorter than this is cut off. */
const HEADER_SLACK = 256;

export interface RecoveryReport {
  /** Recordings cut off by a reload, close or crash, now items. */
  recovered: number;
  /** Syntheses whose reversal was cut off, finished and stored. */
  completed: number;
  /** Exports finished whose row a reload or crash cut off, now stored. */
  exports: number;
  /** Items whose reversed copy was missing or cut short, reversed again. */
  rereversed: number;
  /** Leftovers that could not become an item, or were never to, removed. */
  removed: string[];
  /** Items whose files were gone, removed. */
  dropped: number;
}

export interface RecoveryOptions {
  retryDelaysMs?: readonly number[];
}

/** The store did not answer: nothing may be judged on what it did not say. */
class StoreUnreachable extends Error {}

/** Whether the reversal was written, and the original's facts where the fast path read them. */
function reverse(origin: string, backplay: string): Promise<{ ok: boolean; wav?: WavFacts }> {
  return new Promise((resolve) =>
    FFmpegUtils.backplayAudio(origin, (ok, wav) => resolve({ ok, wav }), backplay),
  );
}

function probe(path: string): Promise<{ size: number; duration: number } | undefined> {
  return new Promise((resolve) =>
    FFmpegUtils.getMediaInfo(path, (info) => resolve(info ? MediaModel.probedFacts(info.format) : undefined)),
  );
}

async function listing(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
  if (!(await platform.files.directoryExists(path))) return [];
  return platform.files.list(path);
}

async function reached<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    throw new StoreUnreachable(e instanceof Error ? e.message : String(e));
  }
}

/**
 * At start, by the journal: work marked and never stored is restored (a recording cut off gets
 * its header from the bytes on disk, is reversed and stored; a whole synthesis is finished; a
 * finished export is stored); whatever else lies in the app's folders without an item or an
 * attempt is removed and never comes back, and so is every item whose file is gone. An item whose
 * reversed copy is missing or short is reversed again. Work another tab is still doing is left
 * alone; picked videos are never looked at. A store that does not answer is waited for and tried
 * again; nothing is removed on its silence.
 */
export async function recoverInterruptedWork(options: RecoveryOptions = {}): Promise<RecoveryReport> {
  const report: RecoveryReport = {
    recovered: 0,
    completed: 0,
    exports: 0,
    rereversed: 0,
    removed: [],
    dropped: 0,
  };
  if (!BackplayDataBase.instance.isOpen) return report;
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  for (let attempt = 0; ; attempt++) {
    try {
      await platform.workLocks.exclusive(RECOVERY_LOCK, () => recover(report));
      break;
    } catch (e) {
      if (!(e instanceof StoreUnreachable)) throw e;
      debugPrint(`=======> recovery waits for the store: ${e.message}`);
      if (attempt >= delays.length) break;
      await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
    }
  }
  if (report.recovered > 0) CommonUtil.toast(tr('recording_recovered'));
  debugPrint(`=======> recovery done. ${JSON.stringify(report)}`);
  return report;
}

async function recover(report: RecoveryReport): Promise<void> {
  const db = BackplayDataBase.instance;
  const files = platform.files;
  const busy = new Set(await platform.workLocks.held());
  // Work this or another tab starts while the look goes on is marked busy as it starts.
  const isBusy = async (path: string) => {
    if (busy.has(path)) return true;
    for (const held of await platform.workLocks.held()) busy.add(held);
    return busy.has(path);
  };
  const items = await reached(db.queryItems());
  const attempts = await reached(db.attempts.all());
  const marks = new Map<string, WorkState>((await WorkJournal.list()).map((mark) => [mark.path, mark.state]));
  const kept = new Set(items.flatMap((item) => [item.originFilePath, item.backplayFilePath]));
  const remove = async (path: string) => {
    await files.delete(path);
    await WorkJournal.unmark(path);
    marks.delete(path);
    report.removed.push(path);
  };
  const settled = async (path: string) => {
    await WorkJournal.unmark(path);
    marks.delete(path);
  };

  const audio: [BackplayType, string][] = [
    ['record', await FileUtil.getRecordFileDirectory()],
    ['tts', await FileUtil.getTTSFileDirectory()],
  ];
  for (const [type, parent] of audio) {
    for (const entry of await listing(parent)) {
      const dir = joinPath(parent, entry.name);
      const millis = entry.name;
      const origin = joinPath(dir, `o_${millis}.wav`);
      const backplay = joinPath(dir, `r_${millis}.wav`);
      const folder = entry.kind === 'directory' && /^\d+$/.test(millis);
      // A stored item with no mark is left as it is, busy or not: no lock query for each of them.
      if (folder && kept.has(origin) && !marks.has(dir)) continue;
      if (await isBusy(dir)) continue;
      if (!folder) {
        await remove(dir);
        continue;
      }
      if (kept.has(origin)) {
        if (marks.has(dir)) await settled(dir);
        continue;
      }
      // Never marked, or struck out: a deleted item's files, or work that never began.
      if (!marks.has(dir)) {
        await remove(dir);
        continue;
      }
      const stored = await storeLeftover(type, Number(millis), origin, backplay);
      if (stored === 'recovered') report.recovered++;
      else if (stored === 'completed') report.completed++;
      // Still open in a worker of the page before a reload: the next start looks again.
      if (stored === 'recovered' || stored === 'completed') await settled(dir);
      else if (stored !== 'busy') await remove(dir);
    }
  }

  const video = await FileUtil.getVideoFileDirectory();
  for (const entry of await listing(video)) {
    const path = joinPath(video, entry.name);
    if (kept.has(path) && !marks.has(path)) continue;
    if (await isBusy(path)) continue;
    if (kept.has(path)) {
      if (marks.has(path)) await settled(path);
      continue;
    }
    // Only an export marked whole is an item; one cut off mid-way, or deleted, is not.
    if (marks.get(path) === 'done' && (await storeExport(path))) {
      report.exports++;
      await settled(path);
      continue;
    }
    await remove(path);
  }

  // Imitations are kept only by their attempts; one cut off before its score is no attempt.
  // Looked into, never made: a start makes no folder the app has not needed yet.
  const challenge = joinPath(await FileUtil.getBackplayFileDirectory(), 'Challenge');
  const itemTimes = new Set(items.map((item) => item.dateTime));
  const orphans = attempts.filter((attempt) => !itemTimes.has(attempt.itemDateTime));
  for (const attempt of orphans) {
    // The item went and the crash came before its attempts did.
    if ((await deleteAttempt(attempt)) < 0) throw new StoreUnreachable('an attempt could not be deleted');
  }
  const imitated = new Set(
    attempts
      .filter((attempt) => !orphans.includes(attempt))
      .flatMap((attempt) => [dirname(attempt.imitationFilePath), dirname(attempt.reversedFilePath)]),
  );
  for (const entry of await listing(challenge)) {
    const dir = joinPath(challenge, entry.name);
    if (!imitated.has(dir) && !(await isBusy(dir))) await remove(dir);
  }

  // One listing per folder, not a look per item: the history may hold thousands.
  const present = new Set<string>();
  for (const [, parent] of audio)
    for (const entry of await listing(parent)) present.add(joinPath(parent, entry.name));
  for (const entry of await listing(video)) present.add(joinPath(video, entry.name));

  // Marks whose work left nothing behind.
  for (const path of marks.keys()) if (!busy.has(path) && !present.has(path)) await settled(path);
  await WorkJournal.removeStray();

  const parents = new Set([...audio.map(([, parent]) => parent), video]);
  const whole: MediaModel[] = [];
  for (const item of items) {
    const audioItem = item.type === 'record' || item.type === 'tts';
    const main = audioItem ? dirname(item.originFilePath) : item.backplayFilePath;
    // Only what lies in the app's own folders is judged; nothing else can come from the app.
    if (!parents.has(dirname(main))) continue;
    if (present.has(main)) {
      if (audioItem && !busy.has(main)) whole.push(item);
      continue;
    }
    debugPrint(`=======> drop item without its file: ${item.toString()}`);
    if ((await db.deleteItem(item)) < 0) throw new StoreUnreachable('an item could not be dropped');
    report.dropped++;
  }
  report.rereversed += await reverseAgainWhereLost(whole);
}

/** Reverses again every item whose reversed copy is missing or shorter than its original. */
async function reverseAgainWhereLost(items: MediaModel[]): Promise<number> {
  const files = platform.files;
  const size = (path: string) => (path === '' ? Promise.resolve(-1) : files.size(path).catch(() => -1));
  let done = 0;
  // A few at a time: one look per item, and the history may hold thousands.
  for (let start = 0; start < items.length; start += 16) {
    const batch = items.slice(start, start + 16);
    const sizes = await Promise.all(
      batch.map(async (item) => [await size(item.originFilePath), await size(item.backplayFilePath)]),
    );
    for (const [i, item] of batch.entries()) {
      const [origin, backplay] = sizes[i];
      if (origin <= 0 || backplay + HEADER_SLACK >= origin) continue;
      const target = joinPath(
        dirname(item.originFilePath),
        basename(item.originFilePath).replace(/^o_/, 'r_'),
      );
      if (target === item.originFilePath) continue;
      await files.delete(target);
      if (!(await reverse(item.originFilePath, target)).ok) continue;
      debugPrint(`=======> reversed again: ${item.toString()}`);
      if (target !== item.backplayFilePath) {
        const repaired = new MediaModel(
          item.type,
          item.dateTime,
          item.size,
          item.duration,
          item.originFilePath,
          target,
          item.name,
        );
        if ((await BackplayDataBase.instance.updateAudioName(repaired)) < 0)
          throw new StoreUnreachable('a repaired item could not be stored');
      }
      done++;
    }
  }
  return done;
}

/** Stores an export finished before a reload or crash cut off its row; false when it is no video. */
async function storeExport(path: string): Promise<boolean> {
  const probed = await probe(path);
  if (!probed || probed.duration <= 0) return false;
  const type: BackplayType = path.endsWith('.gif') ? 'gif' : 'video';
  const item = new MediaModel(
    type,
    FileUtil.millisOf(path) ?? Date.now(),
    probed.size,
    probed.duration,
    '',
    path,
    '',
  );
  if ((await BackplayDataBase.instance.insertItem(item)) <= 0)
    throw new StoreUnreachable('an export could not be stored');
  debugPrint(`=======> recovered ${basename(path)}: ${item.toString()}`);
  return true;
}

/**
 * Repairs the file once nothing holds it open: after a reload the old page's writer may still be
 * letting go of it for a moment.
 */
async function repairWhenFree(path: string): Promise<WavRepair | undefined | 'busy'> {
  const repair = platform.recorders.repairWav;
  if (!repair) return undefined;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      return await repair.call(platform.recorders, path);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250 * (attempt + 1)));
    }
  }
  return 'busy';
}

/** Makes an item of what an interrupted recording or synthesis left, when it can. */
async function storeLeftover(
  type: BackplayType,
  millis: number,
  origin: string,
  backplay: string,
): Promise<'recovered' | 'completed' | 'busy' | undefined> {
  if (!(await platform.files.fileExists(origin))) return undefined;
  const repaired = await repairWhenFree(origin);
  if (repaired === 'busy') return 'busy';
  if (!repaired || repaired.dataBytes === 0) return undefined;
  // A synthesis is written whole or not at all: one cut off mid-way is no item.
  const whole = repaired.statedBytes === repaired.dataBytes;
  if (type === 'tts' && !whole) return undefined;
  // A reversal cut off mid-way leaves a part of its file; it is made again.
  await platform.files.delete(backplay);
  const reversed = await reverse(origin, backplay);
  // A WAV of ours has its length in its samples: FFmpeg, which a first visit may not have yet,
  // probes only what the fast path could not read.
  const probed = reversed.wav
    ? {
        size: MediaModel.formatSize(String(reversed.wav.bytes)),
        duration: MediaModel.formatDuration(durationText(reversed.wav)),
      }
    : await probe(origin);
  if (!probed) return undefined;
  const item = new MediaModel(
    type,
    // Listed where it was made, not where it was found.
    millis,
    probed.size,
    probed.duration,
    origin,
    reversed.ok ? backplay : '',
  );
  if ((await BackplayDataBase.instance.insertItem(item)) <= 0)
    throw new StoreUnreachable('a recovered item could not be stored');
  debugPrint(`=======> recovered ${basename(origin)}: ${item.toString()}`);
  return type === 'record' ? 'recovered' : 'completed';
}
