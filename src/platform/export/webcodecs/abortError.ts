/** The error a stopped export ends with. */
export function abortError(): DOMException {
  return new DOMException('The export was stopped.', 'AbortError');
}

export function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
