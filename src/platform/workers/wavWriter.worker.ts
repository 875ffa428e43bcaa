/// <reference lib="webworker" />
// Writes the recording into its OPFS file as it arrives, so a long one never sits in memory, and
// reverses the app's own WAV files by copying their samples backwards: a recording right as it
// ends, from the handle it was written through, into a reversed file opened while it ran.
import { DirectoryHandles } from '../DirectoryHandles';
import { documentsParts } from '../opfsPath';
import type { WavFacts } from '../WavFacts';
import { ownWavLayout, reverseWav, type ReadHandle } from './reverseWav';
import { WAV_HEADER_BYTES, WavStreamWriter, type SyncHandle } from './WavStreamWriter';

type Handle = SyncHandle & ReadHandle;

let writer: WavStreamWriter | undefined;
let path = '';
/** The recording's reversed copy, opened ahead so the reversal at its end opens nothing. */
let reversed: { path: string; handle: Handle } | undefined;
/** The reversed copy made as the recording ended, which a discard removes as well. */
let madeReversed = '';
const scope = self as unknown as DedicatedWorkerGlobalScope;
const directories = new DirectoryHandles(() => navigator.storage.getDirectory());

function split(target: string): { parts: string[]; name: string } {
  const parts = documentsParts(target);
  const name = parts.pop() as string;
  return { parts, name };
}

async function syncHandle(target: string, create: boolean): Promise<Handle> {
  const { parts, name } = split(target);
  const file = await directories.file(parts, name, { create, createDirectories: create });
  return (file as unknown as { createSyncAccessHandle(): Promise<Handle> }).createSyncAccessHandle();
}

async function exists(target: string): Promise<boolean> {
  try {
    const { parts, name } = split(target);
    await directories.file(parts, name);
    return true;
  } catch {
    return false;
  }
}

async function remove(target: string): Promise<void> {
  try {
    const { parts, name } = split(target);
    await (await directories.get(parts)).removeEntry(name);
  } catch {
    // Already gone.
  }
}

/** A new reversed file; like FFmpeg without an overwrite switch, an existing one is refused. */
async function newTarget(output: string): Promise<Handle> {
  if (await exists(output)) throw new Error(`${output} exists`);
  return syncHandle(output, true);
}

async function open(target: string, sampleRate: number, channels: number, reversedPath?: string) {
  writer = new WavStreamWriter(await syncHandle(target, true), sampleRate, channels);
  path = target;
  reversed = undefined;
  madeReversed = '';
  if (reversedPath) {
    // Without it the reversal is done later, or by FFmpeg.
    reversed = await newTarget(reversedPath).then(
      (handle) => ({ path: reversedPath, handle }),
      () => undefined,
    );
  }
}

async function dropReversed(): Promise<void> {
  const target = reversed;
  reversed = undefined;
  if (!target) return;
  target.handle.close();
  await remove(target.path);
}

async function discard(): Promise<void> {
  writer?.close();
  writer = undefined;
  await dropReversed();
  if (madeReversed) await remove(madeReversed);
  if (path) await remove(path);
}

/** Completes the recording and, while its handle is still open, its reversed copy. */
async function end(current: WavStreamWriter): Promise<WavFacts | undefined> {
  const target = reversed;
  let facts: WavFacts | undefined;
  current.finish((handle) => {
    if (!target) return;
    try {
      facts = reverseWav(handle as Handle, target.handle);
    } catch {
      facts = undefined;
    }
  });
  if (!target) return undefined;
  if (!facts) return (await dropReversed(), undefined);
  target.handle.close();
  reversed = undefined;
  madeReversed = target.path;
  return facts;
}

/** The reversed copy next to its original; a failure leaves no output behind. */
async function reverse(input: string, output: string): Promise<WavFacts | undefined> {
  const source = await syncHandle(input, false);
  try {
    const header = new Uint8Array(WAV_HEADER_BYTES);
    source.read(header, { at: 0 });
    // Not ours: FFmpeg gets the file, and the output name must still be free for it.
    if (!ownWavLayout(header, source.getSize())) return undefined;
    const target = await newTarget(output);
    let facts: WavFacts | undefined;
    try {
      facts = reverseWav(source, target);
    } finally {
      target.close();
      if (!facts) await remove(output);
    }
    return facts;
  } finally {
    source.close();
  }
}

scope.onmessage = async (event: MessageEvent) => {
  const message = event.data as {
    type: string;
    id?: number;
    path?: string;
    reversedPath?: string;
    input?: string;
    output?: string;
    sampleRate?: number;
    channels?: number;
    port?: MessagePort;
  };
  if (message.type === 'reverse') {
    try {
      const facts = await reverse(message.input as string, message.output as string);
      scope.postMessage({ type: 'reversed', id: message.id, facts });
    } catch (e) {
      scope.postMessage({
        type: 'reverse-failed',
        id: message.id,
        message: e instanceof Error ? e.message : String(e),
      });
    }
    return;
  }
  try {
    if (message.type === 'open') {
      await open(
        message.path as string,
        message.sampleRate ?? 44100,
        message.channels ?? 2,
        message.reversedPath,
      );
      scope.postMessage({ type: 'opened' });
    } else if (message.type === 'source') {
      const port = message.port as MessagePort;
      port.onmessage = async (pcmEvent: MessageEvent<{ type: string; data?: Int16Array }>) => {
        const current = writer;
        if (!current) return;
        if (pcmEvent.data.type === 'pcm') {
          // The disk filled up: what fitted is kept as a valid file.
          if (!current.append(pcmEvent.data.data as Int16Array)) scope.postMessage({ type: 'full' });
        } else if (pcmEvent.data.type === 'end') {
          // A recording the full disk already closed is reversed later, if at all.
          const facts = current.full ? (await dropReversed(), undefined) : await end(current);
          scope.postMessage({ type: 'closed', bytes: current.bytes, reversed: facts });
        }
      };
    } else if (message.type === 'discard') {
      await discard();
      scope.postMessage({ type: 'discarded' });
    }
  } catch (e) {
    scope.postMessage({ type: 'error', message: e instanceof Error ? e.message : String(e) });
  }
};
