/// <reference lib="webworker" />
// Writes the recording into its OPFS file as it arrives, so a long one never sits in memory.
import type { BridgeResponse } from '../WorkerBridge';
import { documentsParts } from '../opfsPath';
import { WAV_HEADER_BYTES, WavStreamWriter, wavHeader, type SyncHandle } from './WavStreamWriter';
import type { WavRepair } from '../Recorder';

/**
 * Undefined before `open` and after `discard`; PCM arriving then is dropped.
 */
let writer: WavStreamWriter | undefined;
let path = '';
let reservePath = '';
/** The size once the recorder's end has been written, and a close call waiting for it. */
let closedBytes: number | undefined;
/**
 * Id of the `close` call to answer when the recorder ends; undefined when none waits.
 */
let closing: number | undefined;
let reportedFull = false;
const scope = self as unknown as DedicatedWorkerGlobalScope;

function reply(response: BridgeResponse): void {
  scope.postMessage(response);
}

/**
 * Splits `target` into its folder and file name. With `create` false a missing folder throws, so
 * removing or repairing a file never makes folders on the way.
 */
async function directoryOf(
  target: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = documentsParts(target);
  const name = parts.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

async function syncHandle(target: string): Promise<SyncHandle> {
  const { dir, name } = await directoryOf(target, true);
  const file = await dir.getFileHandle(name, { create: true });
  return (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
}

async function removeFile(target: string): Promise<void> {
  if (!target) return;
  try {
    const { dir, name } = await directoryOf(target, false);
    await dir.removeEntry(name);
  } catch {
    // Already gone.
  }
}

async function open(target: string, sampleRate: number, channels: number, reserve?: string): Promise<void> {
  const handle = await syncHandle(target);
  const reserveHandle = reserve ? await syncHandle(reserve) : undefined;
  writer = new WavStreamWriter(handle, sampleRate, channels, reserveHandle);
  // Kept because `discard` and `ended` remove files by path, not by handle.
  path = target;
  reservePath = reserve ?? '';
}

async function discard(): Promise<void> {
  // Closed first: a file with an open sync handle is locked, its removal would fail, and
  // `removeFile` would swallow that error.
  writer?.close();
  writer = undefined;
  await removeFile(path);
  await removeFile(reservePath);
}

type ReadableHandle = SyncHandle & {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
};

/** A recording cut off by a reload or crash has the bytes on disk but a header that says none. */
async function repair(target: string): Promise<WavRepair | null> {
  const { dir, name } = await directoryOf(target, false);
  const file = await dir.getFileHandle(name);
  const handle = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as ReadableHandle;
  try {
    const size = handle.getSize();
    if (size < WAV_HEADER_BYTES) return null;
    const head = new Uint8Array(WAV_HEADER_BYTES);
    handle.read(head, { at: 0 });
    const view = new DataView(head.buffer);
    const text = (at: number) => String.fromCharCode(...head.subarray(at, at + 4));
    const channels = view.getUint16(22, true);
    const sampleRate = view.getUint32(24, true);
    const pcm16 = view.getUint16(20, true) === 1 && view.getUint16(34, true) === 16;
    // `data` at 36 shows the plain layout; a file with extra chunks has it further on, and a plain
    // header written over that would damage it.
    if (text(0) !== 'RIFF' || text(8) !== 'WAVE' || text(36) !== 'data' || !pcm16 || channels < 1)
      return null;
    const frame = channels * 2;
    const onDisk = size - WAV_HEADER_BYTES;
    // Drops a frame cut in half: with stereo frames of 4 bytes, 1003 bytes on disk become 1000.
    const dataBytes = onDisk - (onDisk % frame);
    const statedBytes = view.getUint32(40, true);
    // Nothing is written when header and size already agree.
    if (statedBytes !== dataBytes || onDisk !== dataBytes) {
      handle.truncate(WAV_HEADER_BYTES + dataBytes);
      handle.write(wavHeader(dataBytes, sampleRate, channels), { at: 0 });
      handle.flush();
    }
    // `statedBytes` is the size read before the rewrite, so a caller can see whether the header
    // was off.
    return { statedBytes, dataBytes, sampleRate, channels };
  } finally {
    // Releases the file's lock on the early returns and on errors too.
    handle.close();
  }
}

async function ended(bytes: number): Promise<void> {
  // The reserve's room is the reversed copy's now.
  await removeFile(reservePath);
  // Set only after the reserve's removal, so a `close` arriving during that wait is left in
  // `closing` and answered just below; one arriving later reads this value.
  closedBytes = bytes;
  if (closing !== undefined) reply({ id: closing, ok: true, result: bytes });
  closing = undefined;
}

function listen(port: MessagePort): void {
  port.onmessage = (pcmEvent: MessageEvent<{ type: string; data?: Int16Array }>) => {
    // Looked up for each message, since `discard` can clear the writer while PCM is still
    // arriving.
    const current = writer;
    if (!current) return;
    if (pcmEvent.data.type === 'pcm') {
      // The disk filled up: what fitted is kept as a valid file, and that is said once.
      if (!current.append(pcmEvent.data.data as Int16Array) && !reportedFull) {
        reportedFull = true;
        scope.postMessage({ type: 'full' });
      }
    } else if (pcmEvent.data.type === 'end') {
      // The file is finished before `ended` can answer `close`.
      current.finish();
      void ended(current.bytes);
    }
  };
}

// These calls are not queued: a handler waiting on a file lets the next message start. The caller
// must wait for the answer to `open` before PCM flows, or blocks that arrive before the writer
// exists are lost.
scope.onmessage = async (event: MessageEvent) => {
  const message = event.data as {
    id: number;
    type: string;
    path?: string;
    sampleRate?: number;
    channels?: number;
    reservePath?: string;
    port?: MessagePort;
  };
  try {
    if (message.type === 'open') {
      await open(
        message.path as string,
        message.sampleRate ?? 44100,
        message.channels ?? 2,
        message.reservePath,
      );
      reply({ id: message.id, ok: true, result: null });
    } else if (message.type === 'source') {
      listen(message.port as MessagePort);
      reply({ id: message.id, ok: true, result: null });
    } else if (message.type === 'close') {
      // Either order works: after the recorder's end the stored size is answered at once, before
      // it the id waits for `ended`.
      if (closedBytes !== undefined) reply({ id: message.id, ok: true, result: closedBytes });
      else closing = message.id;
    } else if (message.type === 'repair') {
      reply({ id: message.id, ok: true, result: await repair(message.path as string) });
    } else if (message.type === 'discard') {
      await discard();
      reply({ id: message.id, ok: true, result: null });
    }
  } catch (e) {
    reply({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
