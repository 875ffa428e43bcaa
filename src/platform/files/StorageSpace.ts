/** How much this origin may still write, so work that cannot fit is refused before it starts. */
export interface StorageSpace {
  /** Free bytes, or undefined where the browser does not say. */
  freeBytes(): Promise<number | undefined>;
  /** Whether that many bytes more can be written now. */
  hasRoom?(bytes: number): Promise<boolean>;
  /** Asks that the browser never clears this origin's files on its own; answers whether it will not. */
  persist?(): Promise<boolean>;
  /** Whether the browser has agreed to keep this origin's files; undefined where it does not say. */
  persisted?(): Promise<boolean | undefined>;
}

/** Whether an error thrown by a write means the disk or the origin's quota is full. */
export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

/** Beside the documents and the database pool, so neither ever sees it. */
const ROOM_CHECK_FILE = 'room-check.tmp';

export class BrowserStorageSpace implements StorageSpace {
  async freeBytes(): Promise<number | undefined> {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
    return Math.max(0, estimate.quota - estimate.usage);
  }

  /**
   * Grows a scratch file by that much and drops it: browsers report a padded quota, so only a
   * write tells whether the room is really there.
   */
  async hasRoom(bytes: number): Promise<boolean> {
    let root: FileSystemDirectoryHandle;
    try {
      root = await navigator.storage.getDirectory();
    } catch {
      return true;
    }
    const file = await root.getFileHandle(ROOM_CHECK_FILE, { create: true }).catch(() => undefined);
    if (!file) return false;
    try {
      const stream = await file.createWritable();
      try {
        await stream.truncate(bytes);
      } finally {
        await stream.abort().catch(() => undefined);
      }
      return true;
    } catch (e) {
      if (isQuotaError(e)) return false;
      throw e;
    } finally {
      await root.removeEntry(ROOM_CHECK_FILE).catch(() => undefined);
    }
  }

  async persisted(): Promise<boolean | undefined> {
    const storage = navigator.storage;
    if (!storage?.persisted) return undefined;
    return storage.persisted().catch(() => undefined);
  }

  async persist(): Promise<boolean> {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.().catch(() => false)) return true;
    return storage.persist().catch(() => false);
  }
}
