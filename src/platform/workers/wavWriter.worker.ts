/// <reference lib="webworker" />
// Writes the recording into its OPFS file as it arrives, so a long one never sits in memory, and
// reverses the app's own WAV files by copying their samples backwards: a recording right as it
// ends, from the handle it was written through, into a reversed file opened while it ran.
import type { WavFacts } from '../WavFacts';
import { ownWavLayout, reverseWav } from './reverseWav';
import { SyncFiles, type Handle } from './SyncFiles';
import { WAV_HEADER_BYTES, WavStreamWriter } from './WavStreamWriter';

let writer: WavStreamWriter | undefined;
let path = '';
/** The recording's reversed copy, opened ahead so the reversal at its end opens nothing. */
let reversed: { path: string; handle: Handle } | undefined;
/** The reversed copy made as the recording ended, which a discard removes as well. */
let madeReversed = '';
const files = new SyncFiles();

async function open(target: string, sampleRate: number, channels: number, reversedPath?: string) {
  writer = new WavStreamWriter(await files.handle(target, true), sampleRate, channels);
  path = target;
  reversed = undefined;
  madeReversed = '';
  if (reversedPath) {
    // Without it the reversal is done later, or by FFmpeg.
    reversed = await files.newTarget(reversedPath).then(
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
  await files.remove(target.path);
}

async function discard(): Promise<void> {
  writer?.close();
  writer = undefined;
  await dropReversed();
  if (madeReversed) await files.remove(madeReversed);
  if (path) await files.remove(path);
}

/** Completes the recording and, while its handle is still open, its reversed copy. */
async function end(current: WavStreamWriter): Promise<WavFacts | undefined> {
  const target = reversed;
  reversed = undefined;
  const facts = await files.finishReversed(current, target);
  if (facts && target) madeReversed = target.path;
  return facts;
}

/** The reversed copy next to its original; a failure leaves no output behind. */
async function reverse(input: string, output: string): Promise<WavFacts | undefined> {
  const source = await files.handle(input, false);
  try {
    const header = new Uint8Array(WAV_HEADER_BYTES);
    source.read(header, { at: 0 });
    // Not ours: FFmpeg gets the file, and the output name must still be free for it.
    if (!ownWavLayout(header, source.getSize())) return undefined;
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

self.onmessage = async (event: MessageEvent) => {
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
      self.postMessage({ type: 'reversed', id: message.id, facts });
    } catch (e) {
      self.postMessage({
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
      self.postMessage({ type: 'opened' });
    } else if (message.type === 'source') {
      const port = message.port as MessagePort;
      port.onmessage = async (pcmEvent: MessageEvent<{ type: string; data?: Int16Array }>) => {
        const current = writer;
        if (!current) return;
        if (pcmEvent.data.type === 'pcm') {
          // The disk filled up: what fitted is kept as a valid file.
          if (!current.append(pcmEvent.data.data as Int16Array)) self.postMessage({ type: 'full' });
        } else if (pcmEvent.data.type === 'end') {
          // A recording the full disk already closed is reversed later, if at all.
          const facts = current.full ? (await dropReversed(), undefined) : await end(current);
          self.postMessage({ type: 'closed', bytes: current.bytes, reversed: facts });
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
