/** How much this origin may still write, so work that cannot fit is refused before it starts. */
export interface StorageSpace {
  /** Free bytes, or undefined where the browser does not say. */
  freeBytes(): Promise<number | undefined>;
  /** Asks that the browser never clears this origin's files on its own; answers whether it will not. */
  persist?(): Promise<boolean>;
}

/** Whether an error thrown by a write means the disk or the origin's quota is full. */
export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

export class BrowserStorageSpace implements StorageSpace {
  async freeBytes(): Promise<number | undefined> {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
    return Math.max(0, estimate.quota - estimate.usage);
  }

  async persist(): Promise<boolean> {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.().catch(() => false)) return true;
    return storage.persist().catch(() => false);
  }
}
