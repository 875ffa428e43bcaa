/*
 * Sorts an error into the app's failure kinds, looking through its wrapped causes.
 */
import { isQuotaError } from '../../files/StorageSpace';
import type { VideoExportFailure } from '../VideoExporter';
import { isAbortError } from './abortError';
import { UnreadableSourceError } from './unreadableSource';

/** What went wrong, in the terms the app tells the user. */
export function exportFailureOf(error: unknown, signal: AbortSignal | undefined): VideoExportFailure {
  // Checked first: after a stop, whatever error surfaced counts as cancelled.
  if (signal?.aborted || isAbortError(error)) return 'cancelled';
  // Looks at the error and up to three causes, so a circular chain ends too.
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    if (isQuotaError(e)) return 'storageFull';
    if (e instanceof UnreadableSourceError) return 'unsupportedCodec';
    e = (e as { cause?: unknown }).cause;
  }
  return 'failed';
}
