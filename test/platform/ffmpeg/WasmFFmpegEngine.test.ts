/*
 * Drives WasmFFmpegEngine through scripted FakeCore instances and an in-memory file store, so
 * scheduling, reruns, cancelling and write-back can be checked without WebAssembly. Each test
 * queues behaviours, builds an engine, runs commands, then looks at the session, the stored files
 * and what the cores recorded. The queue is shared by all cores of a test and consumed in the
 * order their execs start, not per instance. FakeCore.made keeps the cores in creation order,
 * which is how tests tell a replaced or second core from the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FFmpegSession } from '../../../src/platform/ffmpeg/FFmpegEngine';
import {
  WasmFFmpegEngine,
  type CoreUrls,
  type FFmpegCore,
  type WasmFFmpegEngineConfig,
} from '../../../src/platform/ffmpeg/WasmFFmpegEngine';
import type { EngineDownload } from '../../../src/platform/ffmpeg/FFmpegEngine';
import { MemoryFiles } from '../../fakes/MemoryFiles';

/**
 * The script for one exec: the resolved number is the exit code, a rejection is a crash. It
 * receives the core so that it can leave an output in memory or emit log lines first.
 */
type Behaviour = (args: string[], core: FakeCore) => Promise<number>;

/** Stands in for one ffmpeg.wasm instance; what each exec does is scripted by the test. */
class FakeCore implements FFmpegCore {
  /**
   * Static because the engine creates the cores itself, and a test has no other way to reach them.
   * It must be emptied before each test, or indexes such as made[0] would point at an earlier
   * test's core.
   */
  static made: FakeCore[] = [];
  urls: CoreUrls | undefined;
  readonly execs: string[][] = [];
  readonly memory = new Map<string, Uint8Array>();
  terminated = false;
  private log: ((event: { type: string; message: string }) => void) | undefined;
  /**
   * The reject function of the latest exec, which lets terminate() end a behaviour that would
   * never settle. Calling it after that exec has settled does nothing.
   */
  private rejectRunning: ((error: Error) => void) | undefined;

  /**
   * The array is held by reference, not copied, so behaviours pushed after this core was created
   * still reach it.
   */
  constructor(private readonly behaviours: Behaviour[]) {
    FakeCore.made.push(this);
  }
  /**
   * Typing the callback as never lets it be assigned to the log field without a cast. Progress
   * listeners are dropped, so no test here can depend on progress events.
   */
  on(event: 'log' | 'progress', callback: never): void {
    if (event === 'log') this.log = callback;
  }
  emit(message: string): void {
    this.log?.({ type: 'stderr', message });
  }
  async load(urls: CoreUrls) {
    this.urls = urls;
    return true;
  }
  exec(args: string[]): Promise<number> {
    this.execs.push(args);
    // With the queue empty, an exec exits 0 and leaves no output in memory. A test that needs an
    // output file has to queue a behaviour that writes one.
    const behaviour = this.behaviours.shift() ?? (async () => 0);
    // The extra promise gives the exec two ways to end, the behaviour settling or terminate()
    // rejecting, and whichever comes first wins.
    return new Promise((resolve, reject) => {
      this.rejectRunning = reject;
      behaviour(args, this).then(resolve, reject);
    });
  }
  async ffprobe(): Promise<number> {
    return -1;
  }
  async readFile(path: string) {
    const data = this.memory.get(path);
    // An empty file is still found, since an empty Uint8Array is truthy; a path that was not
    // written throws.
    if (!data) throw new Error(`ENOENT ${path}`);
    return data;
  }
  async deleteFile(path: string) {
    this.memory.delete(path);
  }
  async createDir() {}
  async deleteDir() {}
  readonly mounts: string[] = [];
  async mount(_type: unknown, _options: unknown, point: string) {
    this.mounts.push(point);
  }
  async unmount() {}
  /**
   * Rejects the running exec as well as setting the flag, so whoever awaits the exec is released
   * when the instance is ended.
   */
  terminate(): void {
    this.terminated = true;
    this.rejectRunning?.(new Error('called FFmpeg.terminate()'));
  }
}

const urls = { coreURL: 'core.js', wasmURL: 'core.wasm' };
let files: MemoryFiles;
let behaviours: Behaviour[];

/**
 * Defaults to multi-threading available and two single-thread slots; the multi-thread limit stays
 * at 1. The two cores differ in coreURL alone, 'mt.js' against 'core.js', and that is what tests
 * compare to learn which one was loaded.
 */
function engine(
  options: {
    multi?: boolean;
    single?: number;
    silentLimitMs?: number;
    fetchCore?: WasmFFmpegEngineConfig['fetchCore'];
  } = {},
) {
  return new WasmFFmpegEngine({
    files,
    root: '/documents',
    cores: { single: urls, multi: { ...urls, coreURL: 'mt.js' } },
    multiThreadAvailable: options.multi ?? true,
    limits: { single: options.single ?? 2, multi: 1 },
    silentLimitMs: options.silentLimitMs,
    createCore: () => new FakeCore(behaviours),
    fetchCore: options.fetchCore,
  });
}

/**
 * Resolves when the session completes, also when it failed or was cancelled, so tests must read
 * the state or return code instead of expecting a rejection.
 */
function run(e: WasmFFmpegEngine, args: string[], heavy = false): Promise<FFmpegSession> {
  return new Promise((resolve) => e.execute(args, { heavy, onComplete: resolve }));
}

/** Writes the output the way FFmpeg would, then exits with the code. */
const writes =
  (code = 0): Behaviour =>
  async (args, core) => {
    // The output is taken to be the last argument. Bytes are stored before the code is returned,
    // so writes(1) leaves an output behind just as writes(0) does.
    core.memory.set(args[args.length - 1], new Uint8Array([9, 8, 7]));
    return code;
  };

// The new array has to be in place before engine() is used, because createCore hands over whatever
// behaviours holds at that moment. The one stored file is o_1.wav with three bytes.
beforeEach(async () => {
  FakeCore.made = [];
  behaviours = [];
  files = new MemoryFiles();
  await files.write('/documents/a/o_1.wav', new Uint8Array([1, 2, 3]));
});

describe('WasmFFmpegEngine', () => {
  it('mounts inputs, writes outputs back on success and keeps the session', async () => {
    behaviours.push(writes(0));
    const e = engine();
    const session = await run(e, ['-i', '/documents/a/o_1.wav', '-af', 'areverse', '/documents/a/r_1.wav']);
    expect([session.getState(), session.getReturnCode()]).toEqual(['completed', 0]);
    // The input is renamed to its mount point, '/documents/a/o_1.wav' becoming '/in0/o_1.wav',
    // while the output keeps its own path inside the core.
    expect(FakeCore.made[0].execs[0]).toEqual([
      '-i',
      '/in0/o_1.wav',
      '-af',
      'areverse',
      '/documents/a/r_1.wav',
    ]);
    expect(files.files.get('/documents/a/r_1.wav')).toEqual(new Uint8Array([9, 8, 7]));
    expect(e.listSessions()).toEqual([session]);
  });

  // writes(1) does produce bytes in the core's memory, so a missing r_1.wav shows that they were
  // dropped and not that there was nothing to copy.
  it('writes nothing back and replaces the instance after a failed command', async () => {
    behaviours.push(writes(1), writes(0));
    const e = engine();
    const failed = await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_1.wav']);
    expect(failed.getReturnCode()).toBe(1);
    expect(await files.fileExists('/documents/a/r_1.wav')).toBe(false);
    expect(FakeCore.made[0].terminated).toBe(true);
    const next = await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_2.wav']);
    expect(next.getReturnCode()).toBe(0);
    expect(FakeCore.made).toHaveLength(2);
  });

  // The output is o_1.wav itself, which beforeEach has stored, so the first command meets an
  // existing file.
  it('refuses an existing output unless the command says -y', async () => {
    behaviours.push(writes(0));
    const e = engine();
    const refused = await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/o_1.wav']);
    expect(refused.getReturnCode()).toBe(1);
    expect(refused.getLogs()).toContain("File '/documents/a/o_1.wav' already exists. Exiting.");
    const replaced = await run(e, ['-i', '/documents/a/o_1.wav', '-y', '/documents/a/o_1.wav']);
    expect(replaced.getReturnCode()).toBe(0);
    // One exec for two commands: the refused one ended before reaching a core, which also left the
    // single queued behaviour for the second.
    expect(FakeCore.made.flatMap((core) => core.execs)).toHaveLength(1);
  });

  it('caps threads on the multi-thread core and reruns on the single-thread core when its heap runs out', async () => {
    // The first behaviour goes to the multi-thread core and reports the exhausted heap both in the
    // log and in the error; the second is left for the rerun.
    behaviours.push(async (_args, core) => {
      core.emit('Aborted(OOM)');
      throw new Error('RuntimeError: Aborted(OOM)');
    });
    behaviours.push(writes(0));
    const e = engine();
    const session = await run(
      e,
      ['-i', '/documents/a/o_1.wav', '-vf', 'reverse', '-y', '/documents/a/o_2.mp4'],
      true,
    );
    expect([session.getState(), session.getReturnCode()]).toEqual(['completed', 0]);
    const [multi, single] = FakeCore.made;
    expect(multi.urls?.coreURL).toBe('mt.js');
    // Caps stand before the first -i for the input side and again right before the output name.
    expect(multi.execs[0]).toEqual([
      '-threads',
      '4',
      '-filter_threads',
      '4',
      '-i',
      '/in0/o_1.wav',
      '-vf',
      'reverse',
      '-y',
      '-threads',
      '4',
      '/documents/a/o_2.mp4',
    ]);
    expect(multi.terminated).toBe(true);
    expect(single.urls?.coreURL).toBe('core.js');
    // The rerun starts from the uncapped arguments, so no thread options reach the single-thread
    // core.
    expect(single.execs[0]).toEqual(['-i', '/in0/o_1.wav', '-vf', 'reverse', '-y', '/documents/a/o_2.mp4']);
  });

  it('reruns on the single-thread core when the multi-thread core dies without saying why', async () => {
    // The message holds no hint of memory, so here the thrown error alone has to be enough for a
    // rerun.
    behaviours.push(async () => {
      // What the core throws when a worker thread runs out of memory.
      throw new TypeError("Cannot read properties of undefined (reading 'startsWith')");
    });
    behaviours.push(writes(0));
    const e = engine();
    const session = await run(
      e,
      ['-i', '/documents/a/o_1.mp4', '-vf', 'reverse', '-y', '/documents/a/o_2.mp4'],
      true,
    );
    expect([session.getState(), session.getReturnCode()]).toEqual(['completed', 0]);
    expect(FakeCore.made.map((core) => core.urls?.coreURL)).toEqual(['mt.js', 'core.js']);
  });

  // An exit code is an answer from FFmpeg, unlike a crash: the session counts as completed with
  // code 1, and a second exec would show up in the count.
  it('does not rerun a multi-thread command that failed with a return code', async () => {
    behaviours.push(async () => 1);
    const e = engine();
    const session = await run(e, ['-i', '/documents/a/o_1.mp4', '-y', '/documents/a/o_2.mp4'], true);
    expect([session.getState(), session.getReturnCode()]).toEqual(['completed', 1]);
    expect(FakeCore.made.flatMap((core) => core.execs)).toHaveLength(1);
  });

  it('runs heavy work on the single-thread core where the page is not isolated', async () => {
    const e = engine({ multi: false });
    await run(e, ['-i', 'x.mp4', 'y.gif'], true);
    expect(FakeCore.made.map((core) => core.urls?.coreURL)).toEqual(['core.js']);
  });

  it('ends a session that stays silent as failed', async () => {
    // Never settles and logs nothing, so the 40 ms silence limit is what ends this session.
    behaviours.push(() => new Promise<number>(() => {}));
    const e = engine({ silentLimitMs: 40 });
    const session = await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_1.wav']);
    expect(session.getState()).toBe('failed');
    expect(FakeCore.made[0].terminated).toBe(true);
  });

  it('queues beyond the limit and cancels queued and running sessions alike', async () => {
    // Starts as a no-op so that it can be called even before the behaviour has replaced it with
    // the real resolve.
    let release: (code: number) => void = () => {};
    behaviours.push(() => new Promise<number>((resolve) => (release = resolve)));
    const e = engine({ single: 1 });
    const first = run(e, ['-i', 'a.wav', 'b.wav']);
    const second = run(e, ['-i', 'c.wav', 'd.wav']);
    // Gives the engine's asynchronous steps time to reach exec. With a limit of 1, the second
    // command must then still be waiting without a core of its own.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(FakeCore.made).toHaveLength(1);
    expect(FakeCore.made[0].execs).toHaveLength(1);
    await e.cancelAll();
    const [a, b] = await Promise.all([first, second]);
    expect([a.getState(), b.getState()]).toEqual(['failed', 'failed']);
    release(0);
  });

  it('cancels one running session without touching the others, writes nothing back and never reruns it', async () => {
    // Order matters: the heavy session starts first and takes the behaviour that hangs, and the
    // other session takes the one that writes and exits 0.
    behaviours.push(
      () => new Promise<number>(() => {}),
      async (args, core) => {
        core.memory.set(args[args.length - 1], new Uint8Array([1]));
        return 0;
      },
    );
    const e = engine({ single: 2 });
    let target: FFmpegSession | undefined;
    // The promise executor runs synchronously, so target is set before cancel() needs it.
    const cancelled = new Promise<FFmpegSession>((resolve) => {
      target = e.execute(['-i', '/documents/a/o_1.wav', '-y', '/documents/a/x.mp4'], {
        heavy: true,
        onComplete: resolve,
      });
    });
    const other = run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_1.wav']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await e.cancel(target!);
    expect((await cancelled).getState()).toBe('failed');
    expect((await other).getReturnCode()).toBe(0);
    expect(await files.fileExists('/documents/a/x.mp4')).toBe(false);
    // The multi-thread instance was ended and the session was not sent to the single-thread core.
    expect(FakeCore.made.find((core) => core.urls?.coreURL === 'mt.js')?.terminated).toBe(true);
    // Two execs, one for each session; a rerun of the cancelled one would make three.
    expect(FakeCore.made.flatMap((core) => core.execs)).toHaveLength(2);
  });

  it('mounts files named inside a concat list at their own directory', async () => {
    behaviours.push(writes(0));
    await files.write('/documents/s/1/seg0.mp4', new Uint8Array([1]));
    // The list's content is one meaningless byte, so the segment's mount can come from extraInputs
    // alone and not from reading the list.
    await files.write('/documents/s/1/list.txt', new Uint8Array([2]));
    const e = new WasmFFmpegEngine({
      files,
      root: '/documents',
      cores: { single: urls, multi: urls },
      multiThreadAvailable: false,
      createCore: () => new FakeCore(behaviours),
    });
    const session = await new Promise<FFmpegSession>((resolve) =>
      e.execute(['-f', 'concat', '-i', '/documents/s/1/list.txt', '-c', 'copy', '/documents/v/out.mp4'], {
        extraInputs: ['/documents/s/1/seg0.mp4'],
        onComplete: resolve,
      }),
    );
    expect(session.getReturnCode()).toBe(0);
    // The list gets the renamed mount /in0. The segment's directory is mounted under its real
    // path, because names inside a list are not arguments and are not rewritten with them.
    expect(FakeCore.made[0].mounts).toEqual(['/in0', '/documents/s/1']);
  });

  describe('the cores fetched on first need', () => {
    it('tells the download as it goes, loads what the fetch answers, and fetches no more once done', async () => {
      const told: EngineDownload[] = [];
      let fetches = 0;
      const e = engine({
        single: 1,
        // Answers a changed coreURL so that the test can see the core load the fetch's answer and
        // not the configured address. Calls after the first skip both callbacks, as when
        // everything is at hand.
        fetchCore: async (at, onStart, onProgress) => {
          fetches++;
          if (fetches === 1) {
            onStart();
            onProgress(0.5);
            onProgress(1);
          }
          return { ...at, coreURL: 'local-core.js' };
        },
      });
      e.onDownload((download) => told.push(download));
      behaviours.push(writes(0), writes(0));
      const first = await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_1.wav']);
      expect(first.getReturnCode()).toBe(0);
      expect(FakeCore.made[0].urls?.coreURL).toBe('local-core.js');
      // Starting alone adds no entry: the two shares and the end make three.
      expect(told).toEqual([
        { phase: 'downloading', share: 0.5 },
        { phase: 'downloading', share: 1 },
        { phase: 'done' },
      ]);
      // A failed command replaces the instance; the cores are at hand now and nothing is told.
      behaviours.unshift(writes(1));
      // One writes(0) was left over, so after the unshift the queue is code 1, then code 0. This
      // run fails and costs the instance, and the next needs a new core, yet told stays at three
      // entries.
      await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_2.wav']);
      await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_3.wav']);
      expect(told).toHaveLength(3);
    });

    it('a fetch that fails fails the session, says so, and the next need tries again', async () => {
      const told: EngineDownload[] = [];
      let online = false;
      const e = engine({
        fetchCore: async (at, onStart) => {
          onStart();
          // Fails after onStart, so the download has been announced by the time it breaks off.
          if (!online) throw new Error('offline');
          return at;
        },
      });
      e.onDownload((download) => told.push(download));
      const failed = await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_1.wav']);
      expect(failed.getState()).toBe('failed');
      expect(await files.fileExists('/documents/a/r_1.wav')).toBe(false);
      expect(told).toContainEqual({ phase: 'failed' });
      online = true;
      // Queued only now, since the failed session should end before any exec.
      behaviours.push(writes(0));
      const later = await run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_1.wav']);
      expect(later.getReturnCode()).toBe(0);
    });

    it('a slow download is not taken for a silent, hung session', async () => {
      let arrive: () => void = () => undefined;
      const e = engine({
        silentLimitMs: 40,
        fetchCore: (at, onStart) => {
          onStart();
          return new Promise((resolve) => (arrive = () => resolve(at)));
        },
      });
      behaviours.push(writes(0));
      const session = run(e, ['-i', '/documents/a/o_1.wav', '/documents/a/r_1.wav']);
      // 150 ms is well past the 40 ms limit while the fetch is still held open, so the session
      // survives only if waiting for the download does not count as silence.
      await new Promise((resolve) => setTimeout(resolve, 150));
      arrive();
      expect((await session).getReturnCode()).toBe(0);
    });
  });
});
