/// <reference lib="webworker" />
// Writes the recording into its OPFS file as it arrives, so a long one never sits in memory, and
// reverses the app's own WAV files by copying their samples backwards.
import { DirectoryHandles } from '../DirectoryHandles';
import { documentsParts } from '../opfsPath';
import type { WavFacts } from '../WavFacts';
import { ownWavLayout, reverseWav, type ReadHandle } from './reverseWav';
import { WAV_HEADER_BYTES, WavStreamWriter, type SyncHandle } from './WavStreamWriter';

let writer: WavStreamWriter | undefined;
let path = '';
const scope = self as unknown as DedicatedWorkerGlobalScope;
const directories = new DirectoryHandles(() => navigator.storage.getDirectory());

async function directoryOf(
  target: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = documentsParts(target);
  const name = parts.pop() as string;
  const dir = await directories.get(parts, () => create);
  return { dir, name };
}

async function syncHandle(target: string, create: boolean): Promise<SyncHandle & ReadHandle> {
  const { dir, name } = await directoryOf(target, create);
  const file = await dir.getFileHandle(name, { create });
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle & ReadHandle> }
  ).createSyncAccessHandle();
}

async function open(target: string, sampleRate: number, channels: number): Promise<void> {
  writer = new WavStreamWriter(await syncHandle(target, true), sampleRate, channels);
  path = target;
}

async function exists(target: string): Promise<boolean> {
  try {
    const { dir, name } = await directoryOf(target, false);
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

async function remove(target: string): Promise<void> {
  try {
    const { dir, name } = await directoryOf(target, false);
    await dir.removeEntry(name);
  } catch {
    // Already gone.
  }
}

async function discard(): Promise<void> {
  writer?.close();
  writer = undefined;
  if (path) await remove(path);
}

/** The reversed copy next to its original; a failure leaves no output behind. */
async function reverse(input: string, output: string): Promise<WavFacts | undefined> {
  const source = await syncHandle(input, false);
  try {
    const header = new Uint8Array(WAV_HEADER_BYTES);
    source.read(header, { at: 0 });
    // Not ours: FFmpeg gets the file, and the output name must still be free for it.
    if (!ownWavLayout(header, source.getSize())) return undefined;
    // Like FFmpeg without an overwrite switch, an existing output is refused and left alone.
    if (await exists(output)) throw new Error(`${output} exists`);
    const target = await syncHandle(output, true);
    try {
      return reverseWav(source, target);
    } catch (e) {
      target.close();
      await remove(output);
      throw e;
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}

scope.onmessage = async (event: MessageEvent) => {
  const message = event.data as {
    type: string;
    id?: number;
    path?: string;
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
      await open(message.path as string, message.sampleRate ?? 44100, message.channels ?? 2);
      scope.postMessage({ type: 'opened' });
    } else if (message.type === 'source') {
      const port = message.port as MessagePort;
      port.onmessage = (pcmEvent: MessageEvent<{ type: string; data?: Int16Array }>) => {
        const current = writer;
        if (!current) return;
        if (pcmEvent.data.type === 'pcm') {
          // The disk filled up: what fitted is kept as a valid file.
          if (!current.append(pcmEvent.data.data as Int16Array)) scope.postMessage({ type: 'full' });
        } else if (pcmEvent.data.type === 'end') {
          current.finish();
          scope.postMessage({ type: 'closed', bytes: current.bytes });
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
