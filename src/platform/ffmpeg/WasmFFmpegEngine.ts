import { FFmpeg, type FFFSType } from '@ffmpeg/ffmpeg';
import type {
  ExecuteOptions,
  FFmpegEngine,
  FFmpegSession,
  MediaInformation,
  SessionState,
  Statistics,
  EngineDownload,
} from './FFmpegEngine';
import { basename, dirname, type Files } from '../files/Files';
import { parseStatistics, planFiles, withThreadCaps } from './ffmpegCommandPlan';
import { sessionOutcome } from './sessionOutcome';

export type CoreKind = 'single' | 'multi';

export interface CoreUrls {
  coreURL: string;
  wasmURL: string;
  workerURL?: string;
}

/** The part of ffmpeg.wasm's FFmpeg class the engine uses; tests stand in a fake for faults. */
export interface FFmpegCore {
  on(event: 'log', callback: (event: { type: string; message: string }) => void): void;
  on(event: 'progress', callback: (event: { progress: number; time: number }) => void): void;
  load(urls: CoreUrls): Promise<unknown>;
  exec(args: string[]): Promise<number>;
  ffprobe(args: string[]): Promise<number>;
  readFile(path: string, encoding?: string): Promise<Uint8Array | string>;
  deleteFile(path: string): Promise<unknown>;
  createDir(path: string): Promise<unknown>;
  deleteDir(path: string): Promise<unknown>;
  mount(fsType: FFFSType, options: { files: File[] }, mountPoint: string): Promise<unknown>;
  unmount(mountPoint: string): Promise<unknown>;
  terminate(): void;
}

export interface WasmFFmpegEngineConfig {
  files: Files;
  /** Makes one core instance; ffmpeg.wasm's own by default. */
  createCore?: () => FFmpegCore;
  /** Absolute path text of the directory whose files FFmpeg sees as real. */
  root: string;
  cores: Record<CoreKind, CoreUrls>;
  /** The multi-thread core needs a cross-origin isolated page. */
  multiThreadAvailable: boolean;
  /** Sessions that may run at once on each core. */
  limits?: Record<CoreKind, number>;
  /** A session with no log line or progress for this long is ended as failed. */
  silentLimitMs?: number;
  /** Sessions kept in the list after they end. */
  keptSessions?: number;
  /**
   * Makes sure a core's files are at hand before it loads (fetching them with progress when they
   * are not cached) and answers the URLs to load; the core's own URLs are loaded without it.
   */
  fetchCore?: (urls: CoreUrls, onStart: () => void, onProgress: (share: number) => void) => Promise<CoreUrls>;
}

class Session implements FFmpegSession {
  state: SessionState = 'created';
  returnCode: number | undefined;
  readonly logs: string[] = [];
  readonly statistics: Statistics[] = [];
  cancelled = false;

  constructor(readonly id: number) {}

  getState(): SessionState {
    return this.state;
  }
  getReturnCode(): number | undefined {
    return this.returnCode;
  }
  getLogs(): readonly string[] {
    return this.logs;
  }
  getStatistics(): readonly Statistics[] {
    return this.statistics;
  }
}

interface Job {
  session: Session;
  args: string[];
  kind: CoreKind;
  options: ExecuteOptions;
  probe?: (info: MediaInformation | undefined) => void;
  instance?: Instance;
}

/** One ffmpeg.wasm instance in its own worker; runs one command at a time. */
class Instance {
  readonly loaded: Promise<unknown>;
  busy = false;
  dead = false;
  onLog: ((message: string) => void) | undefined;
  onActivity: (() => void) | undefined;

  constructor(
    readonly kind: CoreKind,
    urls: Promise<CoreUrls>,
    readonly ff: FFmpegCore,
  ) {
    this.ff.on('log', ({ message }) => this.onLog?.(message));
    this.ff.on('progress', () => this.onActivity?.());
    this.loaded = urls.then((at) => this.ff.load(at));
    // A failed load is seen by whoever runs on the instance.
    this.loaded.catch(() => undefined);
  }

  terminate(): void {
    this.dead = true;
    this.ff.terminate();
  }
}

/** A command's files as the instance sees them. */
interface Staged {
  /** The command with its inputs renamed to their mounts. */
  args: string[];
  mounts: string[];
  /** Outputs prepared in the instance's memory, removed after the session. */
  memOutputs: string[];
  outputs: string[];
}

const PROBE_OUTPUT = '/probe.json';
// The enum's value; the package's enum object is missing from its Node entry, where the tests run.
const WORKERFS = 'WORKERFS' as FFFSType;

/**
 * FFmpeg compiled to WebAssembly, with the session table of a native FFmpeg kit. Paths under the
 * root are mapped to OPFS: inputs are mounted read-only, outputs are written back when a session
 * succeeds, and an existing output is refused unless the command says "-y", as the CLI does.
 */
export class WasmFFmpegEngine implements FFmpegEngine {
  private nextId = 1;
  private readonly sessions: Session[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Set<Job>();
  private readonly instances: Instance[] = [];
  private readonly limits: Record<CoreKind, number>;
  private readonly silentLimitMs: number;
  private readonly keptSessions: number;

  constructor(private readonly config: WasmFFmpegEngineConfig) {
    this.limits = config.limits ?? { single: 2, multi: 1 };
    this.silentLimitMs = config.silentLimitMs ?? 60_000;
    this.keptSessions = config.keptSessions ?? 100;
  }

  execute(args: string[], options: ExecuteOptions): FFmpegSession {
    const kind: CoreKind = options.heavy && this.config.multiThreadAvailable ? 'multi' : 'single';
    return this.enqueue({ session: this.newSession(), args: [...args], kind, options });
  }

  probe(path: string, onComplete: (info: MediaInformation | undefined) => void): FFmpegSession {
    const args = ['-v', 'error', '-hide_banner', '-print_format', 'json'];
    args.push('-show_format', '-show_streams', '-show_chapters', '-i', path, '-o', PROBE_OUTPUT);
    return this.enqueue({
      session: this.newSession(),
      args,
      kind: 'single',
      options: { onComplete: () => undefined },
      probe: onComplete,
    });
  }

  listSessions(): FFmpegSession[] {
    return [...this.sessions];
  }

  async cancelAll(): Promise<void> {
    for (const job of this.queue.splice(0)) {
      job.session.cancelled = true;
      this.finish(job, 'failed', undefined);
    }
    for (const job of this.running) {
      job.session.cancelled = true;
      // Ending the worker rejects the running command; the run then finishes the session.
      job.instance?.terminate();
    }
  }

  async cancel(target: FFmpegSession): Promise<void> {
    const queued = this.queue.findIndex((job) => job.session === target);
    if (queued >= 0) {
      const [job] = this.queue.splice(queued, 1);
      job.session.cancelled = true;
      this.finish(job, 'failed', undefined);
      return;
    }
    for (const job of this.running) {
      if (job.session !== target) continue;
      job.session.cancelled = true;
      job.instance?.terminate();
    }
  }

  warmUp(): void {
    if (!this.instances.some((instance) => instance.kind === 'single')) this.spawn('single');
  }

  private newSession(): Session {
    const session = new Session(this.nextId++);
    this.sessions.push(session);
    return session;
  }

  private enqueue(job: Job): FFmpegSession {
    this.queue.push(job);
    this.pump();
    return job.session;
  }

  private readonly downloadListeners = new Set<(download: EngineDownload) => void>();
  /** Sessions waiting on a core's files: a fetch says nothing, and a slow one is not a hang. */
  private fetching = 0;

  onDownload(listener: (download: EngineDownload) => void): () => void {
    this.downloadListeners.add(listener);
    return () => this.downloadListeners.delete(listener);
  }

  private tellDownload(download: EngineDownload): void {
    for (const listener of this.downloadListeners) listener(download);
  }

  /** The core's URLs once its files are at hand; told to the listeners when they had to be fetched. */
  private coreUrls(kind: CoreKind): Promise<CoreUrls> {
    const urls = this.config.cores[kind];
    const fetchCore = this.config.fetchCore;
    if (!fetchCore) return Promise.resolve(urls);
    let fetched = false;
    this.fetching++;
    return fetchCore(
      urls,
      () => (fetched = true),
      (share) => this.tellDownload({ phase: 'downloading', share }),
    ).then(
      (at) => {
        this.fetching--;
        if (fetched) this.tellDownload({ phase: 'done' });
        return at;
      },
      (error: unknown) => {
        this.fetching--;
        this.tellDownload({ phase: 'failed' });
        throw error;
      },
    );
  }

  private spawn(kind: CoreKind): Instance {
    const core = this.config.createCore?.() ?? (new FFmpeg() as unknown as FFmpegCore);
    const instance = new Instance(kind, this.coreUrls(kind), core);
    this.instances.push(instance);
    return instance;
  }

  private retire(instance: Instance): void {
    if (!instance.dead) instance.terminate();
    const i = this.instances.indexOf(instance);
    if (i >= 0) this.instances.splice(i, 1);
  }

  private pump(): void {
    for (let i = 0; i < this.queue.length; i++) {
      const job = this.queue[i];
      const ofKind = this.instances.filter((instance) => instance.kind === job.kind);
      let instance = ofKind.find((candidate) => !candidate.busy && !candidate.dead);
      if (!instance && ofKind.length < this.limits[job.kind]) instance = this.spawn(job.kind);
      if (!instance) continue;
      this.queue.splice(i--, 1);
      instance.busy = true;
      job.instance = instance;
      this.running.add(job);
      void this.run(job, instance);
    }
  }

  private async run(job: Job, instance: Instance): Promise<void> {
    const { session } = job;
    session.state = 'running';
    const watch = this.watch(job, instance);
    const staged: Staged = { args: [...job.args], mounts: [], memOutputs: [], outputs: [] };
    let returnCode: number | undefined;
    let error: string | undefined;
    let probeInfo: MediaInformation | undefined;
    try {
      await instance.loaded;
      returnCode = await this.stage(job, instance, staged);
      if (returnCode === undefined) {
        if (job.probe) {
          await instance.ff.ffprobe(staged.args);
          probeInfo = await this.readProbe(instance);
          returnCode = probeInfo ? 0 : 1;
        } else {
          const args = job.kind === 'multi' ? withThreadCaps(staged.args) : staged.args;
          returnCode = await instance.ff.exec(args);
          if (returnCode === 0 && !session.cancelled) await this.writeBack(instance, staged.outputs);
        }
      }
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
      returnCode = undefined;
    } finally {
      watch.stop();
    }
    await this.cleanUp(instance, staged);

    instance.busy = false;
    this.running.delete(job);
    // An instance starts failing valid commands after a few failures: replace it after any.
    const failedRun = error !== undefined || (!job.probe && returnCode !== 0);
    if (failedRun || instance.dead) this.retire(instance);

    if (error !== undefined) session.logs.push(error);
    if (watch.silent) session.logs.push('Ended: no output for too long.');
    const outcome = sessionOutcome({
      multiThread: job.kind === 'multi',
      probe: job.probe !== undefined,
      cancelled: session.cancelled,
      silent: watch.silent,
      error,
      returnCode,
      logs: session.logs,
    });
    if (outcome === 'rerun') {
      job.kind = 'single';
      job.instance = undefined;
      this.queue.unshift(job);
    } else if (outcome === 'failed') {
      this.finish(job, 'failed', undefined);
    } else {
      if (job.probe) job.probe(probeInfo);
      this.finish(job, 'completed', returnCode);
    }
    this.pump();
  }

  /** Passes the instance's log and progress to the session; ends the instance when it stays silent. */
  private watch(job: Job, instance: Instance): { readonly silent: boolean; stop(): void } {
    const { session } = job;
    let lastActivity = Date.now();
    let silent = false;
    const activity = () => {
      lastActivity = Date.now();
    };
    instance.onActivity = activity;
    instance.onLog = (message) => {
      activity();
      session.logs.push(message);
      job.options.onLog?.(message);
      const statistics = parseStatistics(message);
      if (statistics) {
        session.statistics.push(statistics);
        job.options.onStatistics?.(statistics);
      }
    };
    const watchdog = setInterval(
      () => {
        // Waiting for the cores' files is not silence.
        if (this.fetching > 0) lastActivity = Date.now();
        else if (Date.now() - lastActivity > this.silentLimitMs) {
          silent = true;
          instance.terminate();
        }
      },
      Math.min(1000, this.silentLimitMs / 2),
    );
    return {
      get silent() {
        return silent;
      },
      stop() {
        clearInterval(watchdog);
        instance.onLog = undefined;
        instance.onActivity = undefined;
      },
    };
  }

  /**
   * Mounts the inputs and prepares the outputs in the instance; answers a return code when the
   * command is refused before it runs (an existing output without "-y").
   */
  private async stage(job: Job, instance: Instance, staged: Staged): Promise<number | undefined> {
    const { args } = staged;
    const plan = planFiles(args, this.config.root);
    for (const index of plan.inputs) {
      const path = args[index];
      // A missing input stays as it is, so FFmpeg reports it the way it always does.
      if (!(await this.config.files.fileExists(path))) continue;
      const file = await this.config.files.read(path);
      const mountPoint = `/in${staged.mounts.length}`;
      await instance.ff.createDir(mountPoint);
      await instance.ff.mount(WORKERFS, { files: [file] }, mountPoint);
      staged.mounts.push(mountPoint);
      args[index] = `${mountPoint}/${basename(path)}`;
    }
    // Files named inside another input keep their own paths: their directory is mounted as it is.
    const byDirectory = new Map<string, File[]>();
    for (const path of job.options.extraInputs ?? []) {
      const file = await this.config.files.read(path);
      const dir = dirname(path);
      byDirectory.set(dir, [...(byDirectory.get(dir) ?? []), file]);
    }
    for (const [dir, files] of byDirectory) {
      await this.makeMemDirs(instance, dir);
      await instance.ff.mount(WORKERFS, { files }, dir);
      staged.mounts.push(dir);
    }
    staged.outputs = plan.outputs.map((index) => args[index]);
    for (const path of staged.outputs) {
      if (!plan.overwrite && (await this.config.files.fileExists(path))) {
        instance.onLog?.(`File '${path}' already exists. Exiting.`);
        return 1;
      }
      await this.makeMemDirs(instance, dirname(path));
      staged.memOutputs.push(path);
    }
    return undefined;
  }

  private async writeBack(instance: Instance, outputs: readonly string[]): Promise<void> {
    for (const path of outputs) {
      const data = await instance.ff.readFile(path);
      await this.config.files.write(path, data as Uint8Array);
    }
  }

  /** Frees what the command left in the instance; a dead instance takes it all with it. */
  private async cleanUp(instance: Instance, staged: Staged): Promise<void> {
    if (instance.dead) return;
    for (const path of staged.memOutputs) await instance.ff.deleteFile(path).catch(() => undefined);
    for (const mountPoint of staged.mounts) {
      await instance.ff.unmount(mountPoint).catch(() => undefined);
      await instance.ff.deleteDir(mountPoint).catch(() => undefined);
    }
  }

  private finish(job: Job, state: SessionState, returnCode: number | undefined): void {
    job.session.state = state;
    job.session.returnCode = returnCode;
    if (job.probe && state === 'failed') job.probe(undefined);
    try {
      job.options.onComplete(job.session);
    } finally {
      this.trimSessions();
    }
  }

  private trimSessions(): void {
    while (this.sessions.length > this.keptSessions) {
      const i = this.sessions.findIndex((s) => s.state === 'completed' || s.state === 'failed');
      if (i < 0) return;
      this.sessions.splice(i, 1);
    }
  }

  private async makeMemDirs(instance: Instance, dir: string): Promise<void> {
    let path = '';
    for (const part of dir.split('/').filter(Boolean)) {
      path += `/${part}`;
      // Exists already, or made now: either way the next level can be made.
      await instance.ff.createDir(path).catch(() => undefined);
    }
  }

  private async readProbe(instance: Instance): Promise<MediaInformation | undefined> {
    try {
      const text = (await instance.ff.readFile(PROBE_OUTPUT, 'utf8')) as string;
      await instance.ff.deleteFile(PROBE_OUTPUT).catch(() => undefined);
      const info = JSON.parse(text) as MediaInformation;
      return info && typeof info === 'object' && info.format ? info : undefined;
    } catch {
      return undefined;
    }
  }
}
