/// <reference lib="webworker" />
// Writes the recording into its OPFS file as it arrives, so a long one never sits in memory.
import { documentsParts } from '../opfsPath';
import { WavStreamWriter } from './WavStreamWriter';

let writer: WavStreamWriter | undefined;
let path = '';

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

async function open(target: string, sampleRate: number, channels: number): Promise<void> {
  const { dir, name } = await directoryOf(target, true);
  const file = await dir.getFileHandle(name, { create: true });
  const handle = await file.createSyncAccessHandle();
  writer = new WavStreamWriter(handle, sampleRate, channels);
  path = target;
}

async function discard(): Promise<void> {
  writer?.close();
  writer = undefined;
  if (!path) return;
  try {
    const { dir, name } = await directoryOf(path, false);
    await dir.removeEntry(name);
  } catch {
    // Already gone.
  }
}

self.onmessage = async (event: MessageEvent) => {
  const message = event.data as {
    type: string;
    path?: string;
    sampleRate?: number;
    channels?: number;
    port?: MessagePort;
  };
  try {
    if (message.type === 'open') {
      await open(message.path as string, message.sampleRate ?? 44100, message.channels ?? 2);
      self.postMessage({ type: 'opened' });
    } else if (message.type === 'source') {
      const port = message.port as MessagePort;
      port.onmessage = (pcmEvent: MessageEvent<{ type: string; data?: Int16Array }>) => {
        const current = writer;
        if (!current) return;
        if (pcmEvent.data.type === 'pcm') {
          // The disk filled up: what fitted is kept as a valid file.
          if (!current.append(pcmEvent.data.data as Int16Array)) self.postMessage({ type: 'full' });
        } else if (pcmEvent.data.type === 'end') {
          current.finish();
          self.postMessage({ type: 'closed', bytes: current.bytes });
        }
      };
    } else if (message.type === 'discard') {
      await discard();
      self.postMessage({ type: 'discarded' });
    }
  } catch (e) {
    self.postMessage({ type: 'error', message: e instanceof Error ? e.message : String(e) });
  }
};
