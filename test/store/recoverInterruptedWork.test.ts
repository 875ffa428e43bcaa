/*
 * Plays through what recovery does at the start of the app with the remains of work that was cut
 * off. Each test lays out files, rows, journal marks and locks as a crash would leave them, runs
 * the recovery, and compares its report with what is then on disk and in the store. The journal
 * mark separates work to be finished from leftovers to be removed, a held lock means that another
 * tab is still busy, and a row means that the files belong to an item. A fake engine works on the
 * same in-memory files, so a reversal leaves a real output. Several tests run the recovery twice,
 * since a second run must find nothing to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../src/store/BackplayDataBase';
import { MediaModel } from '../../src/store/MediaModel';
import { recoverInterruptedWork } from '../../src/store/recoverInterruptedWork';
import type { ExecuteOptions, FFmpegSession, MediaInformation } from '../../src/platform/ffmpeg/FFmpegEngine';
import { installPlatform, platform, resetPlatform } from '../../src/platform/platform';
import type { WavRepair } from '../../src/platform/wav/repairWav';
import { LocalWorkLocks } from '../../src/platform/device/WorkLocks';
import { FakeFFmpegEngine } from '../fakes/FakeFFmpegEngine';
import { MemoryFiles } from '../fakes/MemoryFiles';
import { openTestStore } from '../fakes/openTestStore';
import { WorkJournal } from '../../src/store/WorkJournal';
import { ChallengeAttempt } from '../../src/store/ChallengeAttempt';

const RECORD = '/documents/Backplay/Audio/Record';
const TTS = '/documents/Backplay/Audio/TTS';
const VIDEO = '/documents/Backplay/Video';

/** An engine that reverses at once (writing the output) and probes every file as 2 s long. */
class QuickFFmpeg extends FakeFFmpegEngine {
  constructor(private readonly files: MemoryFiles) {
    super();
  }
  override execute(args: string[], options: ExecuteOptions): FFmpegSession {
    const session = super.execute(args, options);
    // The arguments have the form '-i input -af areverse output', so the output is the last one
    // and the input follows '-i'.
    const output = args.at(-1) as string;
    // The timer lets execute return the session before it ends, as with a real engine. It ends the
    // newest session, which is the right one only while one reversal runs at a time.
    setTimeout(() => {
      // An output that already exists makes the run fail. A half-written reversed copy therefore
      // has to be removed before the reversal, or the recovery tests fail.
      if (this.files.files.has(output)) return this.sessions.at(-1)?.end('completed', 1);
      const input = this.files.files.get(args[args.indexOf('-i') + 1]);
      // The output is as long as the input, which is how recovery can later tell a whole reversed
      // copy from a short one.
      this.files.files.set(output, new Uint8Array(input?.byteLength ?? 8));
      this.sessions.at(-1)?.end('completed', 0);
    });
    return session;
  }
  override probe(path: string, onComplete: (info: MediaInformation | undefined) => void): FFmpegSession {
    const found = this.files.files.get(path);
    setTimeout(() =>
      onComplete(found ? { format: { size: String(found.byteLength), duration: '2.000000' } } : undefined),
    );
    // The base class gets an empty callback, so the caller is answered once, by the timer above.
    return super.probe(path, () => undefined);
  }
}

let files: MemoryFiles;
let ffmpeg: QuickFFmpeg;
let locks: LocalWorkLocks;
let toasts: string[];
/** What the WAV repair finds, by path; a path missing here is no WAV. */
let wavs: Map<string, WavRepair>;
const repaired: string[] = [];

/**
 * Writes a 44-byte header's worth plus the data, and notes what the header claims. Leaving out
 * statedBytes makes a whole file; 0 beside 4410 real bytes is a file whose writer was cut off
 * before it could fill in the header.
 */
async function wav(path: string, dataBytes: number, statedBytes = dataBytes): Promise<void> {
  await files.write(path, new Uint8Array(44 + dataBytes));
  wavs.set(path, { statedBytes, dataBytes, sampleRate: 44100, channels: 2 });
}

const pair = (dir: string, millis: number) => ({
  dir: `${dir}/${millis}`,
  origin: `${dir}/${millis}/o_${millis}.wav`,
  backplay: `${dir}/${millis}/r_${millis}.wav`,
});

/**
 * Rows come back newest first, in their debug text form, so one string compares all the fields of
 * an item.
 */
const stored = async () => (await BackplayDataBase.instance.queryRecordAudio()).map((m) => m.toString());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  files = new MemoryFiles();
  ffmpeg = new QuickFFmpeg(files);
  locks = new LocalWorkLocks();
  wavs = new Map();
  // The array is a constant shared by all tests, so it is emptied in place.
  repaired.length = 0;
  toasts = [];
  await openTestStore();
  installPlatform({
    files,
    ffmpeg,
    workLocks: locks,
    toast: { show: (request) => toasts.push(request.message) },
    recorders: {
      // Recovery has no reason to open a recorder; if it did, the test would fail here.
      create: () => {
        throw new Error('no recording here');
      },
      // Answers with what the header said before the repair, so the caller can see that the file
      // had been cut off. A second call on the same path finds both lengths equal.
      repairWav: async (path) => {
        repaired.push(path);
        const found = wavs.get(path);
        // The map gets a new object; changing the found one would also alter the answer returned
        // below.
        if (found) wavs.set(path, { ...found, statedBytes: found.dataBytes });
        return found;
      },
    },
  });
  for (const dir of [RECORD, TTS, VIDEO]) await files.createDirectory(dir, { recursive: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
  BackplayDataBase.resetForTest();
});

describe('recoverInterruptedWork', () => {
  it('stores a recording cut off mid-way, reversed, under the time it was made, and says so', async () => {
    const cut = pair(RECORD, 1700000000123);
    // The header still says no data; the bytes on disk are the recording.
    await wav(cut.origin, 88200, 0);
    // Three bytes of a reversal that was under way. The engine refuses an existing output, so the
    // item can only be stored if recovery clears this first.
    files.files.set(cut.backplay, new Uint8Array(3));
    await WorkJournal.mark(cut.dir);
    const report = await recoverInterruptedWork();
    expect(report).toEqual({
      recovered: 1,
      completed: 0,
      exports: 0,
      rereversed: 0,
      removed: [],
      dropped: 0,
    });
    expect(repaired).toEqual([cut.origin]);
    // One reversal, from the repaired original into the path that was planned for it.
    expect(ffmpeg.sessions.map((s) => s.args.join(' '))).toEqual([
      `-i ${cut.origin} -af areverse ${cut.backplay}`,
    ]);
    expect(await stored()).toEqual([
      `MediaModel{type: BackplayType.record, dateTime: 1700000000123, size: 88244, duration: 2000000, originFilePath: ${cut.origin}, backplayFilePath: ${cut.backplay}, name: }`,
    ]);
    expect(toasts).toEqual(['An interrupted recording was recovered into the history.']);
    // A second start finds nothing left to do.
    expect(await recoverInterruptedWork()).toEqual({
      recovered: 0,
      completed: 0,
      exports: 0,
      rereversed: 0,
      removed: [],
      dropped: 0,
    });
    expect(await stored()).toHaveLength(1);
  });

  it('finishes a whole synthesis whose reversal was cut off; removes one cut off itself', async () => {
    const whole = pair(TTS, 100);
    const cut = pair(TTS, 200);
    // Here the header and the data agree on 4410 bytes, so the synthesis itself had finished and
    // only its reversal is lacking.
    await wav(whole.origin, 4410);
    // The same mismatch that marks a recording worth saving condemns a synthesis: half a spoken
    // text is not kept.
    await wav(cut.origin, 4410, 0);
    await WorkJournal.mark(whole.dir);
    await WorkJournal.mark(cut.dir);
    const report = await recoverInterruptedWork();
    expect(report).toEqual({
      recovered: 0,
      completed: 1,
      exports: 0,
      rereversed: 0,
      removed: [cut.dir],
      dropped: 0,
    });
    expect(await stored()).toEqual([
      `MediaModel{type: BackplayType.tts, dateTime: 100, size: 4454, duration: 2000000, originFilePath: ${whole.origin}, backplayFilePath: ${whole.backplay}, name: }`,
    ]);
    expect(files.files.has(whole.backplay)).toBe(true);
    // Looks for anything under the folder, so a stray file would be noticed as well.
    expect([...files.files.keys()].some((path) => path.startsWith(cut.dir))).toBe(false);
    // Finishing a synthesis is silent; the message belongs to recovered recordings.
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'an empty original (a recording that never started)',
      (p: ReturnType<typeof pair>) => void files.files.set(p.origin, new Uint8Array(0)),
    ],
    ['a header with no data after it', async (p: ReturnType<typeof pair>) => wav(p.origin, 0, 0)],
    [
      'a folder without its original',
      (p: ReturnType<typeof pair>) => void files.files.set(p.backplay, new Uint8Array(9)),
    ],
  ])('removes %s', async (_name, arrange) => {
    const left = pair(RECORD, 300);
    await files.createDirectory(left.dir);
    // Some arrangers return nothing and one returns a promise; awaiting serves both.
    await arrange(left);
    // The mark alone does not save the folder: without sound in the original there is nothing to
    // finish.
    await WorkJournal.mark(left.dir);
    expect((await recoverInterruptedWork()).removed).toEqual([left.dir]);
    expect(await files.directoryExists(left.dir)).toBe(false);
    expect(await stored()).toEqual([]);
  });

  it('leaves alone what an item holds, what another tab is making, and the picked video', async () => {
    const db = BackplayDataBase.instance;
    const kept = pair(RECORD, 400);
    await wav(kept.origin, 4410);
    files.files.set(kept.backplay, new Uint8Array(4454));
    await db.insertItem(new MediaModel('record', 400, 4454, 1, kept.origin, kept.backplay));
    const busy = pair(RECORD, 500);
    await wav(busy.origin, 4410, 0);
    // Apart from this lock the files look just like a crash: no row, and a header that states no
    // data. Only the lock keeps them from being removed.
    await locks.hold(busy.dir);
    const exported = `${VIDEO}/o_600.mp4`;
    files.files.set(exported, new Uint8Array(100));
    await db.insertItem(new MediaModel('video', 600, 100, 1, '', exported));
    const running = `${VIDEO}/o_700.gif`;
    // An export that is still running may well be empty, so its size says nothing about whether it
    // was abandoned.
    files.files.set(running, new Uint8Array(0));
    await locks.hold(running);
    const picked = '/documents/Backplay/Picked/clip.mp4';
    await files.createFile(picked, { recursive: true });
    // Not in the app's folders: not the app's to judge.
    await db.insertItem(new MediaModel('record', 650, 1, 1, '/elsewhere/o.wav', '/elsewhere/r.wav'));

    const report = await recoverInterruptedWork();
    expect(report).toEqual({
      recovered: 0,
      completed: 0,
      exports: 0,
      rereversed: 0,
      removed: [],
      dropped: 0,
    });
    // No file was even handed to the repair, which would change the header of a recording that
    // another tab is still writing.
    expect(repaired).toEqual([]);
    for (const path of [kept.origin, kept.backplay, busy.origin, exported, running, picked]) {
      expect(files.files.has(path), path).toBe(true);
    }
    // The row for /elsewhere stays although its files do not exist: the check for lost files
    // covers the app's own folders.
    expect((await db.queryRecordAudio()).map((item) => item.dateTime)).toEqual([650, 600, 400]);
  });

  it('removes exports without an item, and items whose file is gone', async () => {
    const db = BackplayDataBase.instance;
    files.files.set(`${VIDEO}/o_800.mp4`, new Uint8Array(0));
    // Neither this row nor the next has its file on disk, which makes the two dropped items in the
    // report. The export above has a file but no row and is the one removal.
    await db.insertItem(new MediaModel('gif', 900, 1, 1, '', `${VIDEO}/o_900.gif`));
    const gone = pair(RECORD, 950);
    await db.insertItem(new MediaModel('record', 950, 1, 1, gone.origin, gone.backplay));
    const report = await recoverInterruptedWork();
    expect(report).toEqual({
      recovered: 0,
      completed: 0,
      exports: 0,
      rereversed: 0,
      removed: [`${VIDEO}/o_800.mp4`],
      dropped: 2,
    });
    expect(await stored()).toEqual([]);
  });

  it('waits for a file the page before a reload still held open', async () => {
    const cut = pair(RECORD, 1200);
    await wav(cut.origin, 4410, 0);
    await WorkJournal.mark(cut.dir);
    // The first call sees 1 and throws, the second sees 0 and goes through.
    let refusals = 1;
    // The copy is taken before the new recorders are installed, so the call below reaches the
    // earlier repair and not itself.
    const recorders = { ...platform.recorders };
    installPlatform({
      recorders: {
        ...recorders,
        repairWav: async (path) => {
          // Browsers raise this error when a file is still locked by another handle. Recovery has
          // to try again, since giving up on the file would lose the recording.
          if (refusals-- > 0) throw new DOMException('in use', 'NoModificationAllowedError');
          return recorders.repairWav?.(path);
        },
      },
    });
    expect((await recoverInterruptedWork()).recovered).toBe(1);
    expect(await stored()).toHaveLength(1);
  });

  it('does nothing without a store', async () => {
    BackplayDataBase.resetForTest();
    const cut = pair(RECORD, 1100);
    await wav(cut.origin, 4410, 0);
    expect(await recoverInterruptedWork()).toEqual({
      recovered: 0,
      completed: 0,
      exports: 0,
      rereversed: 0,
      removed: [],
      dropped: 0,
    });
    // Without a store nobody can say which files belong to items. With one, this unmarked folder
    // would have been removed.
    expect(files.files.has(cut.origin)).toBe(true);
  });
});

describe('recoverInterruptedWork by the journal', () => {
  const CHALLENGE = '/documents/Backplay/Challenge';
  const empty = { recovered: 0, completed: 0, exports: 0, rereversed: 0, removed: [], dropped: 0 };

  it('removes unmarked leftovers (a deleted item, work struck out) and never makes them items', async () => {
    // Nothing in this test is marked. The recording is a complete pair and would pass for an item
    // by its files alone, so it is the absent mark that decides.
    const deleted = pair(RECORD, 10);
    await wav(deleted.origin, 4410);
    files.files.set(deleted.backplay, new Uint8Array(4454));
    const spoken = pair(TTS, 20);
    await wav(spoken.origin, 4410);
    const exported = `${VIDEO}/o_30.mp4`;
    files.files.set(exported, new Uint8Array(500));
    const report = await recoverInterruptedWork();
    // The order is compared too: recordings first, then syntheses, then exports.
    expect(report).toEqual({ ...empty, removed: [deleted.dir, spoken.dir, exported] });
    expect([...files.files.keys()]).toEqual([]);
    // No row, no message and no repair: leftovers are thrown away without being looked into.
    expect([await stored(), toasts, repaired]).toEqual([[], [], []]);
  });

  it('stores an export marked whole whose row was cut off; removes one cut off mid-way', async () => {
    const whole = `${VIDEO}/o_40.gif`;
    const cut = `${VIDEO}/o_50.mp4`;
    files.files.set(whole, new Uint8Array(700));
    files.files.set(cut, new Uint8Array(300));
    // The state decides, not the content: this file is stored because its mark says 'done', while
    // the next, marked as merely started, is removed although it also holds bytes.
    await WorkJournal.mark(whole, 'done');
    await WorkJournal.mark(cut);
    // A mark whose work left nothing is struck out.
    await WorkJournal.mark(`${RECORD}/60`);
    const report = await recoverInterruptedWork();
    expect(report).toEqual({ ...empty, exports: 1, removed: [cut] });
    // Everything in the row is won back from the file: the kind from the extension, the time 40
    // from the name, the size from the bytes and the duration from the probe.
    expect(await stored()).toEqual([
      `MediaModel{type: BackplayType.gif, dateTime: 40, size: 700, duration: 2000000, originFilePath: , backplayFilePath: ${whole}, name: }`,
    ]);
    // All three marks are gone, whether the work was stored, removed or had left nothing.
    expect(await WorkJournal.list()).toEqual([]);
    expect(await recoverInterruptedWork()).toEqual(empty);
  });

  it('strikes out the mark of work stored before the crash, and keeps the item once', async () => {
    const made = pair(RECORD, 70);
    await wav(made.origin, 4410);
    files.files.set(made.backplay, new Uint8Array(4454));
    // This is the state after a crash between storing the row and striking out the mark. Treating
    // the mark as unfinished work would store the recording a second time.
    await WorkJournal.mark(made.dir);
    await BackplayDataBase.instance.insertItem(
      new MediaModel('record', 70, 4454, 1, made.origin, made.backplay),
    );
    expect(await recoverInterruptedWork()).toEqual(empty);
    expect([await WorkJournal.list(), await stored()]).toEqual([
      [],
      [expect.stringContaining('dateTime: 70')],
    ]);
  });

  it('reverses again an item whose reversed copy is missing, short, or was never made', async () => {
    const db = BackplayDataBase.instance;
    // The states steer the setup below: 'file' writes no copy although the row names one, 'short'
    // writes 1000 bytes, 'none' also leaves the path in the row empty, and 'whole' writes a copy
    // as long as the original.
    const cases = [
      ['missing', 110, 'file'],
      ['short', 120, 'short'],
      ['never made', 130, 'none'],
      ['whole', 140, 'whole'],
    ] as const;
    for (const [, millis, state] of cases) {
      const p = pair(RECORD, millis);
      await wav(p.origin, 44100);
      if (state === 'short') files.files.set(p.backplay, new Uint8Array(1000));
      // 44100 bytes of data and the 44 of the header make 44144, the length of the original, so
      // this copy counts as complete and is left alone.
      if (state === 'whole') files.files.set(p.backplay, new Uint8Array(44144));
      const backplay = state === 'none' ? '' : p.backplay;
      await db.insertItem(new MediaModel('record', millis, 44144, 1, p.origin, backplay));
    }
    const report = await recoverInterruptedWork();
    expect(report).toEqual({ ...empty, rereversed: 3 });
    for (const [name, millis] of cases) {
      const p = pair(RECORD, millis);
      expect(files.files.get(p.backplay)?.byteLength, name).toBe(44144);
    }
    // The row without a reversed path has been given one. The expected list is turned round
    // because the store answers newest first.
    expect((await db.queryRecordAudio()).map((m) => m.backplayFilePath)).toEqual(
      cases.map(([, millis]) => pair(RECORD, millis).backplay).reverse(),
    );
    // The new copies have their full length, so a second run does not reverse them again.
    expect(await recoverInterruptedWork()).toEqual(empty);
  });

  it("removes imitations without an attempt, and a deleted item's attempts with their files", async () => {
    const db = BackplayDataBase.instance;
    const keptClip = pair(RECORD, 200);
    await wav(keptClip.origin, 4410);
    files.files.set(keptClip.backplay, new Uint8Array(4454));
    await db.insertItem(new MediaModel('record', 200, 4454, 1, keptClip.origin, keptClip.backplay));
    const scored = pair(CHALLENGE, 210);
    const orphan = pair(CHALLENGE, 220);
    const cut = pair(CHALLENGE, 230);
    const live = pair(CHALLENGE, 240);
    for (const p of [scored, orphan, cut, live]) await files.write(p.origin, new Uint8Array(10));
    // This imitation has no attempt yet, just like the one cut off; the lock shows that it is
    // still being made.
    await locks.hold(live.dir);
    // The attempt is stamped 211 while its folder is 210, so its time cannot be what ties it to
    // the files; its paths do that.
    await db.attempts.insert(new ChallengeAttempt(200, 1, 'A', 50, scored.origin, scored.backplay, 211));
    // Its item was deleted, and the crash came before the attempts went.
    await db.attempts.insert(new ChallengeAttempt(199, 1, 'B', 50, orphan.origin, orphan.backplay, 221));
    const report = await recoverInterruptedWork();
    // The orphan's folder goes together with its attempt and is not listed here. The report names
    // only the imitation that had no attempt at all.
    expect(report.removed).toEqual([cut.dir]);
    expect((await db.attempts.all()).map((a) => a.dateTime)).toEqual([211]);
    for (const p of [scored, live]) expect(files.files.has(p.origin)).toBe(true);
    for (const p of [orphan, cut]) expect(await files.directoryExists(p.dir)).toBe(false);
  });

  it('reads a store that does not answer as an error: waits, tries again, and deletes nothing meanwhile', async () => {
    const db = BackplayDataBase.instance;
    const leftover = pair(RECORD, 300);
    await wav(leftover.origin, 4410);
    const kept = pair(RECORD, 310);
    await wav(kept.origin, 4410);
    files.files.set(kept.backplay, new Uint8Array(4454));
    await db.insertItem(new MediaModel('record', 310, 4454, 1, kept.origin, kept.backplay));
    // The first two calls fail and the third answers, so recovery has to ask three times before it
    // knows which files belong to items.
    const query = vi.spyOn(db, 'queryItems');
    query.mockRejectedValueOnce(new Error('no tab could reach the database'));
    query.mockRejectedValueOnce(new Error('no tab could reach the database'));
    const seen: string[][] = [];
    // Notes the files at the moment of the answer, then restores the real query, which serves this
    // call and the later ones.
    query.mockImplementationOnce(async () => {
      seen.push([...files.files.keys()].sort());
      query.mockRestore();
      return db.queryItems();
    });
    // Delays of a millisecond keep the waiting short in the test.
    const report = await recoverInterruptedWork({ retryDelaysMs: [1, 1, 1] });
    // Up to the answer, every file was still there.
    expect(seen).toEqual([[kept.backplay, kept.origin, leftover.origin].sort()]);
    // Once the store answers, the run carries on as usual: the unmarked folder goes and the item's
    // pair stays.
    expect(report.removed).toEqual([leftover.dir]);
    expect(await stored()).toHaveLength(1);
  });

  it('gives up after its tries without deleting anything when the store never answers', async () => {
    const leftover = pair(RECORD, 400);
    await wav(leftover.origin, 4410);
    files.files.set(`${VIDEO}/o_410.mp4`, new Uint8Array(5));
    vi.spyOn(BackplayDataBase.instance, 'queryItems').mockRejectedValue(new Error('timed out'));
    // Giving up is not an error for the caller: the promise resolves with a report in which
    // nothing happened.
    expect(await recoverInterruptedWork({ retryDelaysMs: [1, 1] })).toEqual(empty);
    // Both files are unmarked leftovers which a store that answers would have let recovery remove.
    // An unanswered query must not be read as an empty store, or the files of every item would go
    // the same way.
    expect([...files.files.keys()].sort()).toEqual([`${VIDEO}/o_410.mp4`, leftover.origin].sort());
  });

  it('stops, keeping the leftover, when the store fails as it stores a recovered item', async () => {
    const cut = pair(RECORD, 500);
    await wav(cut.origin, 4410, 0);
    await WorkJournal.mark(cut.dir);
    // The store answers the queries but reports -1 for the insert, so the failure comes after the
    // recording has been found worth keeping.
    vi.spyOn(BackplayDataBase.instance, 'insertItem').mockResolvedValue(-1);
    const report = await recoverInterruptedWork({ retryDelaysMs: [1] });
    expect(report.removed).toEqual([]);
    expect(files.files.has(cut.origin)).toBe(true);
    // The mark has to stay along with the file. Without it the next start would take the folder
    // for a leftover and remove the recording.
    expect((await WorkJournal.list()).map((m) => m.path)).toEqual([cut.dir]);
  });
});
