/*
 * Lets a caller stop waiting when a signal fires; the work behind the promise is not cancelled,
 * and its later outcome is ignored.
 */
import { abortError } from './abortError';

/** The promise's outcome, or an AbortError as soon as the signal fires. */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        // Without this, a long-lived signal would gather one listener per call.
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error as Error);
      },
    );
  });
}
