/// <reference lib="webworker" />
// Writes the recording into its OPFS file as it arrives, so a long one never sits in memory.
import { documentsParts } from '../opfsPath';

interface SyncHandle {
  write(data: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const HEADER = 44;
let handle: SyncHandle | undefined;
let dataBytes = 0;
let sampleRate = 44100;
let channels = 2;
let full = false;
let path = '';
const scope = self as unknown as DedicatedWorkerGlobalScope;

function header(bytes: number): Uint8Array {
  const out = new Uint8Array(HEADER);
  const view = new DataView(out.buffer);
  const text = (offset: number, s: string) =>
    [...s].forEach((ch, i) => view.setUint8(offset + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + bytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, bytes, true);
  return out;
}

async function open(target: string): Promise<void> {
  const parts = documentsParts(target);
  const name = parts.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const opened = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle();
  opened.truncate(0);
  opened.write(header(0), { at: 0 });
  handle = opened;
  dataBytes = 0;
  full = false;
  path = target;
}

function append(pcm: Int16Array): void {
  if (!handle || full) return;
  const bytes = new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  try {
    const written = handle.write(bytes, { at: HEADER + dataBytes });
    dataBytes += written - (written % (channels * 2));
    if (written < bytes.byteLength) throw new DOMException('short write', 'QuotaExceededError');
  } catch {
    // The disk is full: keep what fits, as a valid file, and say so.
    full = true;
    finish();
    scope.postMessage({ type: 'full' });
  }
}

function finish(): void {
  if (!handle) return;
  try {
    handle.truncate(HEADER + dataBytes);
    handle.write(header(dataBytes), { at: 0 });
    handle.flush();
  } finally {
    handle.close();
    handle = undefined;
  }
}

async function discard(): Promise<void> {
  if (handle) {
    handle.close();
    handle = undefined;
  }
  if (!path) return;
  const parts = documentsParts(path);
  const name = parts.pop() as string;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(name);
  } catch {
    // Already gone.
  }
}

scope.onmessage = async (event: MessageEvent) => {
  const message = event.data as {
    type: string;
    path?: string;
    sampleRate?: number;
    channels?: number;
    port?: MessagePort;
  };
  try {
    if (message.type === 'open') {
      sampleRate = message.sampleRate ?? 44100;
      channels = message.channels ?? 2;
      await open(message.path as string);
      scope.postMessage({ type: 'opened' });
    } else if (message.type === 'source') {
      const port = message.port as MessagePort;
      port.onmessage = (pcmEvent: MessageEvent<{ type: string; data?: Int16Array }>) => {
        if (pcmEvent.data.type === 'pcm') append(pcmEvent.data.data as Int16Array);
        else if (pcmEvent.data.type === 'end') {
          if (!full) finish();
          scope.postMessage({ type: 'closed', bytes: HEADER + dataBytes });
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
