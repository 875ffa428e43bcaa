import { tr } from '../../core/l10n/tr';

/** Why a press could not start its recording, in the user's words. */
export function startFailureText(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return tr('record_no_microphone');
  if (name === 'NotReadableError' || name === 'AbortError') return tr('record_microphone_busy');
  if (name === 'NotAllowedError' || name === 'SecurityError') return tr('record_microphone_blocked');
  return tr('record_cannot_start');
}
