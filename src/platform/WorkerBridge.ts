/** Each call type of a worker with the fields it sends and the result it answers. */
export type WorkerCalls = Record<string, { args: object; result: unknown }>;

/** The wire form a worker answers with: the id of the request and its result or error. */
export type BridgeResponse =
  { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: string };

/** The part of a Worker the bridge uses, so a unit test can hand it a fake. */
export interface BridgeWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface WorkerBridgeOptions<C extends WorkerCalls> {
  /** Named in the errors the bridge gives. */
  name: string;
  create: () => BridgeWorker;
  /** How long a call may stay unanswered before the worker counts as hung, by call type. */
  timeoutMs?: Partial<Record<keyof C, number>> & { default?: number };
  /** Run on each fresh worker before any other call reaches it (load an engine, open a file). */
  prepare?: (
    call: <K extends keyof C & string>(type: K, args: C[K]['args']) => Promise<C[K]['result']>,
  ) => Promise<void>;
  /** Messages that answer no request (reports the worker sends by itself). */
  onEvent?: (data: unknown) => void;
}

export interface CallOptions {
  transfer?: Transferable[];
  timeoutMs?: number;
}

export class WorkerFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerFailedError';
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Running {
  worker: BridgeWorker;
  pending: Map<number, Pending>;
  ready: Promise<void>;
}

/**
 * Typed requests to one worker. A crash, a failed load or a hung call rejects every call still
 * waiting on that worker; the next call starts a fresh one.
 */
export class WorkerBridge<C extends WorkerCalls> {
  private running: Running | undefined;
  private nextId = 1;
  private starts = 0;

  constructor(private readonly options: WorkerBridgeOptions<C>) {}

  /** How many workers have been started so far. */
  get startCount(): number {
    return this.starts;
  }

  call<K extends keyof C & string>(
    type: K,
    args: C[K]['args'],
    options: CallOptions = {},
  ): Promise<C[K]['result']> {
    const running = this.start();
    return running.ready.then(() => this.send(running, type, args, options));
  }

  /** Starts the worker ahead of the first call, so that call does not wait for the start. */
  warmUp(): void {
    this.start();
  }

  /** Ends the worker; calls waiting on it are rejected. */
  terminate(reason = `${this.options.name} worker was stopped`): void {
    if (this.running) this.fail(this.running, reason);
  }

  private start(): Running {
    if (this.running) return this.running;
    const worker = this.options.create();
    this.starts++;
    const running: Running = { worker, pending: new Map(), ready: Promise.resolve() };
    this.running = running;
    worker.addEventListener('message', (event) => this.onMessage(running, (event as MessageEvent).data));
    worker.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message;
      this.fail(running, `${this.options.name} worker failed${message ? `: ${message}` : ''}`);
    });
    worker.addEventListener('messageerror', () =>
      this.fail(running, `${this.options.name} worker sent an unreadable message`),
    );
    const prepare = this.options.prepare;
    if (prepare) {
      running.ready = prepare((type, args) => this.send(running, type, args, {}));
      // A worker that cannot be prepared is of no use: the next call starts over.
      running.ready.catch((e: unknown) => this.fail(running, e instanceof Error ? e.message : String(e)));
    }
    return running;
  }

  private send(running: Running, type: string, args: object, options: CallOptions): Promise<never> {
    if (this.running !== running) {
      return Promise.reject(new WorkerFailedError(`${this.options.name} worker was restarted`));
    }
    const id = this.nextId++;
    const limits = this.options.timeoutMs;
    const timeoutMs = options.timeoutMs ?? limits?.[type] ?? limits?.default;
    return new Promise<never>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () =>
                this.fail(running, `${this.options.name} worker did not answer "${type}" in ${timeoutMs} ms`),
              timeoutMs,
            );
      running.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      try {
        running.worker.postMessage({ ...args, type, id }, options.transfer ?? []);
      } catch (e) {
        running.pending.delete(id);
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private onMessage(running: Running, data: unknown): void {
    const response = data as Partial<BridgeResponse> | null;
    const waiting = typeof response?.id === 'number' ? running.pending.get(response.id) : undefined;
    if (!waiting || typeof response?.ok !== 'boolean') {
      if (this.running === running) this.options.onEvent?.(data);
      return;
    }
    running.pending.delete(response.id as number);
    clearTimeout(waiting.timer);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(new Error((response as { error: string }).error));
  }

  private fail(running: Running, message: string): void {
    if (this.running === running) this.running = undefined;
    running.worker.terminate();
    const error = new WorkerFailedError(message);
    const waiting = [...running.pending.values()];
    running.pending.clear();
    for (const call of waiting) {
      clearTimeout(call.timer);
      call.reject(error);
    }
  }
}
