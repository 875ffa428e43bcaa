/// <reference lib="webworker" />
// One of the import's decoders: it decodes the run of packets it is handed and sends the samples
// back in large chunks, so several runs of one file decode at once on several cores.
import type { DecodeJob, DecodeReport } from './audioImportProtocol';
import { decodePacketRun } from './decodePacketRun';

function report(message: DecodeReport, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

self.onmessage = async (event: MessageEvent<DecodeJob>) => {
  const job = event.data;
  if (job.type !== 'decode') return;
  try {
    await decodePacketRun(job.config, job.run, job.keepFrom, job.sampleRate, job.channels, (pcm) =>
      report({ type: 'pcm', pcm }, [pcm.buffer]),
    );
    report({ type: 'done' });
  } catch (error) {
    report({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
