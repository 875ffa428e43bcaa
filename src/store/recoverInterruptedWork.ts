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

/** One tab at a time looks for leftovers, so two tabs starting together never store one twice. */
const RECOVERY_LOCK = 'echoflip-recovery';

export interface RecoveryReport {
  /** Recordings cut off by a reload, close or crash, now items. */
  recovered: number;
  /** Syntheses whose reversal was cut off, finished and stored. */
  completed: number;
  /** Leftovers that could not become an item, removed. */
  removed: string[];
  /** Items whose files were gone, removed. */
  dropped: number;
}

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

/**
 * At start: a recording cut off by a reload, close or crash gets its header from the bytes on
 * disk, is reversed and stored; a synthesis whose reversal was cut off is finished when whole;
 * whatever else lies in the item folders without an item is removed, and so is every item whose
 * file is gone. Work another tab is still doing is left alone; picked videos are never looked at.
 */
export async function recoverInterruptedWork(): Promise<RecoveryReport> {
  const report: RecoveryReport = { recovered: 0, completed: 0, removed: [], dropped: 0 };
  const db = BackplayDataBase.instance;
  if (!db.isOpen) return report;
  await platform.workLocks.exclusive(RECOVERY_LOCK, async () => {
    const busy = new Set(await platform.workLocks.held());
    const items = await db.queryRecordAudio();
    const kept = new Set(items.flatMap((item) => [item.originFilePath, item.backplayFilePath]));
    const remove = async (path: string) => {
      await platform.files.delete(path);
      report.removed.push(path);
    };

    const audio: [BackplayType, string][] = [
      ['record', await FileUtil.getRecordFileDirectory()],
      ['tts', await FileUtil.getTTSFileDirectory()],
    ];
    for (const [type, parent] of audio) {
      for (const entry of await listing(parent)) {
        const dir = joinPath(parent, entry.name);
        if (busy.has(dir)) continue;
        const millis = entry.name;
        const origin = joinPath(dir, `o_${millis}.wav`);
        const backplay = joinPath(dir, `r_${millis}.wav`);
        if (entry.kind !== 'directory' || !/^\d+$/.test(millis)) {
          await remove(dir);
          continue;
        }
        if (kept.has(origin)) continue;
        const stored = await storeLeftover(type, Number(millis), origin, backplay);
        if (stored === 'recovered') report.recovered++;
        else if (stored === 'completed') report.completed++;
        // Still open in a worker of the page before a reload: the next start looks again.
        else if (stored !== 'busy') await remove(dir);
      }
    }

    const video = await FileUtil.getVideoFileDirectory();
    for (const entry of await listing(video)) {
      const path = joinPath(video, entry.name);
      // An export still running elsewhere writes its file when it ends; an empty one is no item.
      if (!kept.has(path) && !busy.has(path)) await remove(path);
    }

    // One listing per folder, not a look per item: the history may hold thousands.
    const present = new Set<string>();
    for (const [, parent] of audio)
      for (const entry of await listing(parent)) present.add(joinPath(parent, entry.name));
    for (const entry of await listing(video)) present.add(joinPath(video, entry.name));
    const parents = new Set([...audio.map(([, parent]) => parent), video]);
    for (const item of items) {
      const audioItem = item.type === 'record' || item.type === 'tts';
      const main = audioItem ? dirname(item.originFilePath) : item.backplayFilePath;
      // Only what lies in the app's own folders is judged; nothing else can come from the app.
      if (!parents.has(dirname(main)) || present.has(main)) continue;
      debugPrint(`=======> drop item without its file: ${item.toString()}`);
      await db.deleteItem(item);
      report.dropped++;
    }
  });
  if (report.recovered > 0) CommonUtil.toast(tr('recording_recovered'));
  return report;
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
  if ((await BackplayDataBase.instance.insertItem(item)) <= 0) return undefined;
  debugPrint(`=======> recovered ${basename(origin)}: ${item.toString()}`);
  return type === 'record' ? 'recovered' : 'completed';
}
