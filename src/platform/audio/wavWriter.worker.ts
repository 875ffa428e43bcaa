/// <reference lib="webworker" />
/// <reference types="vite/client" />
// Writes the recording into its OPFS file as it arrives, so a long one never sits in memory, and
// reverses the app's own WAV files by copying their samples backwards: a recording right as it
// ends, from the handle it was written through, into a reversed file opened while it ran.
import type { WavFacts } from '../wav/WavFacts';
import type { BridgeResponse } from '../WorkerBridge';
import { reverseWav } from '../wav/reverseWav';
import { repairWav, type WavRepair } from '../wav/repairWav';
import { ownWavLayout, readWavHeaderOf } from '../wav/wavHeader';
import { SyncFiles, type Handle } from '../files/SyncFiles';
import type { WavWriterCalls } from './wavWriterProtocol';
import { WavStreamWriter } from '../wav/WavStreamWriter';

let writer: WavStreamWriter | undefined;
let path = '';
let reservePath = '';
/** The recording's reversed copy, opened ahead so the reversal at its end opens nothing. */
let reversed: { path: string; handle: Handle } | undefined;
/** The reversed copy made as the recording ended, which a discard removes as well. */
let madeReversed = '';
type Answer<R> = { ok: true; result: R } | { ok: false; error: string };

/** An answer the page may ask for before it is known: kept, and given to a call waiting for it. */
class Pending<R> {
  private answer: Answer<R> | undefined;
  private waiting: number | undefined;

  reset(): void {
    this.answer = undefined;
    this.waiting = undefined;
  }

  ask(id: number): void {
    if (this.answer) reply({ id, ...this.answer });
    else this.waiting = id;
  }

  settle(answer: Answer<R>): void {
    if (this.answer) return;
    this.answer = answer;
    if (this.waiting !== undefined) reply({ id: this.waiting, ...answer });
    this.waiting = undefined;
  }
}

const failure = (e: unknown): { ok: false; error: string } => ({
  ok: false,
  error: e instanceof Error ? e.message : String(e),
});

/** The recording complete (or why not), then its reversed copy: each answered as soon as it is known. */
const closed = new Pending<WavWriterCalls['close']['result']>();
const reversal = new Pending<WavWriterCalls['reversal']['result']>();
let reportedFull = false;
/** Browser-test build only: a disk made slow from outside. */
const slowness = { appendMs: 0, reversalMs: 0 };

function busyFor(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // A disk that keeps the writer waiting: nothing else runs here meanwhile.
  }
}
const files = new SyncFiles();

function reply(response: BridgeResponse): void {
  self.postMessage(response);
}

async function open(
  target: string,
  sampleRate: number,
  channels: number,
  reversedPath?: string,
  reserve?: string,
): Promise<void> {
  path = target;
  reversed = undefined;
  madeReversed = '';
  closed.reset();
  reversal.reset();
  reportedFull = false;
  if (reversedPath) {
    // Without it the reversal is done later, or by FFmpeg.
    reversed = await files.newTarget(reversedPath).then(
      (handle) => ({ path: reversedPath, handle }),
      () => undefined,
    );
  }
  // The reversed copy's own file keeps its room as it grows: the reversal then only writes over it.
  const reserveIsTarget = reversed !== undefined && reserve === reversed.path;
  const reserveHandle = reserveIsTarget
    ? reversed?.handle
    : reserve && reserve !== reversedPath
      ? await files.handle(reserve, true)
      : undefined;
  reservePath = reserveHandle && !reserveIsTarget ? (reserve ?? '') : '';
  writer = new WavStreamWriter(
    await files.handle(target, true),
    sampleRate,
    channels,
    reserveHandle,
    !reserveIsTarget,
  );
}

async function dropReversed(): Promise<void> {
  const target = reversed;
  reversed = undefined;
  if (!target) return;
  target.handle.close();
  await files.remove(target.path);
}

async function discard(): Promise<void> {
  writer?.close();
  writer = undefined;
  await dropReversed();
  if (madeReversed) await files.remove(madeReversed);
  if (path) await files.remove(path);
  if (reservePath) await files.remove(reservePath);
}

/**
 * Completes the recording, says so, and then, while its handle is still open, makes its reversed
 * copy: the page need not wait for the copy to begin the next recording.
 */
async function end(current: WavStreamWriter): Promise<WavFacts | undefined> {
  const target = reversed;
  reversed = undefined;
  const facts = await files.finishReversed(current, target, () => {
    closed.settle({ ok: true, result: { bytes: current.bytes } });
    if (slowness.reversalMs > 0) busyFor(slowness.reversalMs);
  });
  if (facts && target) madeReversed = target.path;
  return facts;
}

/** The reversed copy next to its original; a failure leaves no output behind. */
async function reverse(input: string, output: string): Promise<WavFacts | undefined> {
  const source = await files.handle(input, false);
  try {
    // Not ours: FFmpeg gets the file, and the output name must still be free for it.
    if (!ownWavLayout(readWavHeaderOf(source), source.getSize())) return undefined;
    const target = await files.newTarget(output);
    let facts: WavFacts | undefined;
    try {
      facts = reverseWav(source, target);
    } finally {
      target.close();
      if (!facts) await files.remove(output);
    }
    return facts;
  } finally {
    source.close();
  }
}

/** Sets the header of a recording a reload or crash cut off to the bytes on disk. */
async function repair(target: string): Promise<WavRepair | null> {
  const handle = await files.handle(target, false);
  try {
    return repairWav(handle);
  } finally {
    handle.close();
  }
}

async function ended(current: WavStreamWriter): Promise<void> {
  try {
    // A recording the full disk already closed is reversed later, from the room its reserve gave back.
    if (current.full) closed.settle({ ok: true, result: { bytes: current.bytes } });
    const facts = current.full ? (await dropReversed(), undefined) : await end(current);
    if (reservePath) await files.remove(reservePath);
    // Said in `end` already, unless the file had been closed before it.
    closed.settle({ ok: true, result: { bytes: current.bytes } });
    reversal.settle({ ok: true, result: facts ?? null });
  } catch (e) {
    // Said at once: the page then repairs what is on disk instead of waiting for an answer.
    closed.settle(failure(e));
    reversal.settle(failure(e));
  }
}

function listen(port: MessagePort): void {
  port.onmessage = (pcmEvent: MessageEvent<{ type: string; data?: Int16Array }>) => {
    const current = writer;
    if (!current) return;
    if (pcmEvent.data.type === 'pcm') {
      if (slowness.appendMs > 0) busyFor(slowness.appendMs);
      // The disk filled up: what fitted is kept as a valid file, and that is said once.
      if (!current.append(pcmEvent.data.data as Int16Array) && !reportedFull) {
        reportedFull = true;
        self.postMessage({ type: 'full' });
      }
    } else if (pcmEvent.data.type === 'end') {
      void ended(current);
    }
  };
}

self.onmessage = async (event: MessageEvent) => {
  const message = event.data as {
    id: number;
    type: keyof WavWriterCalls;
    path?: string;
    reversedPath?: string;
    reservePath?: string;
    input?: string;
    output?: string;
    drop?: string;
    sampleRate?: number;
    channels?: number;
    port?: MessagePort;
    appendMs?: number;
    reversalMs?: number;
  };
  try {
    if (message.type === 'open') {
      await open(
        message.path as string,
        message.sampleRate ?? 44100,
        message.channels ?? 2,
        message.reversedPath,
        message.reservePath,
      );
      reply({ id: message.id, ok: true, result: null });
    } else if (message.type === 'source') {
      listen(message.port as MessagePort);
      reply({ id: message.id, ok: true, result: null });
    } else if (message.type === 'close') {
      closed.ask(message.id);
    } else if (message.type === 'reversal') {
      reversal.ask(message.id);
    } else if (message.type === 'slow') {
      if (import.meta.env.MODE === 'e2e') {
        slowness.appendMs = message.appendMs ?? 0;
        slowness.reversalMs = message.reversalMs ?? 0;
      }
      reply({ id: message.id, ok: true, result: null });
    } else if (message.type === 'reverse') {
      const facts = await reverse(message.input as string, message.output as string);
      reply({ id: message.id, ok: true, result: facts ?? null });
    } else if (message.type === 'repair') {
      if (message.drop) await files.remove(message.drop);
      reply({ id: message.id, ok: true, result: await repair(message.path as string) });
    } else if (message.type === 'discard') {
      await discard();
      reply({ id: message.id, ok: true, result: null });
    }
  } catch (e) {
    reply({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
