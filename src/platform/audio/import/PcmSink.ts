import { WorkerBridge } from '../../WorkerBridge';
import type { WavFacts } from '../../wav/WavFacts';
import type { WavWriterCalls } from '../wavWriterProtocol';

/** Where decoded samples go: a WAV of our own, and its reversed copy made as it closes. */
export interface PcmSink {
  /** Interleaved 16-bit frames; the array is handed over and must not be used again. */
  write(pcm: Int16Array): void;
  /** Fixes the header; answers the bytes kept and the reversed copy's facts when it was made beside. */
  close(): Promise<{ bytes: number; reversed?: WavFacts }>;
  /** Removes whatever was written. */
  discard(): Promise<void>;
}

/**
 * A WAV writer worker of its own, as a recording has: it writes with sync access handles and
 * turns the samples round into the reversed file before it lets the original go, so both files are
 * ready together without a second read from the page.
 */
export async function openWorkerPcmSink(
  path: string,
  reversedPath: string,
  sampleRate: number,
  channels: number,
): Promise<PcmSink> {
  const bridge = new WorkerBridge<WavWriterCalls>({
    name: 'import WAV writer',
    create: () => new Worker(new URL('../wavWriter.worker.ts', import.meta.url), { type: 'module' }),
    timeoutMs: { default: 60_000 },
  });
  const pipe = new MessageChannel();
  try {
    await bridge.call('open', { path, sampleRate, channels, reversedPath });
    await bridge.call('source', { port: pipe.port2 }, { transfer: [pipe.port2] });
  } catch (error) {
    bridge.terminate();
    throw error;
  }
  const end = () => {
    pipe.port1.close();
    bridge.terminate();
  };
  return {
    write: (pcm) => pipe.port1.postMessage({ type: 'pcm', data: pcm }, [pcm.buffer]),
    close: async () => {
      const closed = bridge.call('close', {});
      pipe.port1.postMessage({ type: 'end' });
      try {
        const { bytes } = await closed;
        // The writer answers the close first and the reversed copy after it.
        const reversed = await bridge.call('reversal', {});
        return reversed ? { bytes, reversed } : { bytes };
      } finally {
        end();
      }
    },
    discard: async () => {
      try {
        await bridge.call('discard', {});
      } finally {
        end();
      }
    },
  };
}
