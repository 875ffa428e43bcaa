import type { ImportJob, ImportReport } from './audioImportProtocol';
import type { ImportedWav } from './ImportedWav';
import { UnreadableAudioError } from './UnreadableAudioError';

/** The import worker cannot run here (no workers, no sync file access): the page imports itself. */
export class ImportWorkerUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportWorkerUnavailableError';
  }
}

function startWorker(): Worker {
  return new Worker(new URL('./audioImport.worker.ts', import.meta.url), {
    type: 'module',
    name: 'audio import',
  });
}

/** One worker started ahead, with its decoders, so the next import begins at once. */
let spare: Worker | undefined;

/** Starts the next import's worker now; the screen that offers an import calls it as it opens. */
export function warmUpAudioImport(): void {
  if (spare || typeof Worker === 'undefined') return;
  try {
    spare = startWorker();
  } catch {
    spare = undefined;
  }
}

function takeWorker(): Worker {
  const worker = spare ?? startWorker();
  spare = undefined;
  return worker;
}

function failureOf(name: string, message: string): Error {
  if (name === 'UnreadableAudioError') return new UnreadableAudioError(message);
  if (name === 'NotSupportedError') return new ImportWorkerUnavailableError(message);
  return new DOMException(message, name === 'Error' ? 'OperationError' : name);
}

/**
 * The whole import in a worker of its own: the page hands over the file and hears only progress
 * and the outcome. Whatever fails, the worker has removed what it wrote before it answers.
 */
export function importInWorker(
  job: Omit<ImportJob, 'type'>,
  signal?: AbortSignal,
  onProgress?: (share: number) => void,
): Promise<ImportedWav> {
  if (typeof Worker === 'undefined') {
    return Promise.reject(new ImportWorkerUnavailableError('no workers'));
  }
  const worker = takeWorker();
  return new Promise<ImportedWav>((resolve, reject) => {
    let started = false;
    const abort = () => worker.postMessage({ type: 'abort' });
    const settle = (outcome: () => void) => {
      signal?.removeEventListener('abort', abort);
      worker.terminate();
      outcome();
      // Ready for the next one while the user looks at this one.
      setTimeout(warmUpAudioImport, 0);
    };
    worker.onmessage = (event: MessageEvent<ImportReport>) => {
      const message = event.data;
      started = true;
      if (message.type === 'progress') onProgress?.(message.share);
      else if (message.type === 'done') settle(() => resolve(message.result));
      else settle(() => reject(failureOf(message.name, message.message)));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that never answered never wrote either: the page can take the import over.
      settle(() =>
        reject(
          started
            ? new DOMException(event.message || 'the import worker failed', 'OperationError')
            : new ImportWorkerUnavailableError(event.message || 'the import worker did not start'),
        ),
      );
    };
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });
    worker.postMessage({ type: 'import', ...job } satisfies ImportJob);
  });
}
