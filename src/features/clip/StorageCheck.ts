import { BackplayDataBase } from '../../store/BackplayDataBase';
import { tr } from '../../core/l10n/tr';
import { platform } from '../../platform/platform';
import { isQuotaError } from '../../platform/files/StorageSpace';
import { CommonUtil } from '../../core/CommonUtil';

/** Below this nothing new is begun: a few seconds of audio with its reversed copy, and the row. */
export const MIN_FREE_BYTES = 2 * 1024 * 1024;

export const StorageCheck = {
  /**
   * Whether a new item can be made and kept, telling the user why not. Answers the free bytes
   * (undefined where the browser does not say), or false.
   */
  async beforeNewItem(needBytes = MIN_FREE_BYTES): Promise<{ free: number | undefined } | false> {
    if (!BackplayDataBase.instance.isOpen) {
      CommonUtil.toast(tr('store_unavailable'));
      return false;
    }
    const storage = platform.storage;
    const free = await storage.freeBytes().catch(() => undefined);
    const room = free === undefined || free >= needBytes;
    if (!room || !(await hasRoom(needBytes))) {
      CommonUtil.toast(tr('storage_no_space'));
      return false;
    }
    return { free };
  },

  /** Tells the user the disk is full; answers whether the error was that. */
  toastIfFull(error: unknown): boolean {
    if (!isFull(error)) return false;
    CommonUtil.toast(tr('storage_no_space'));
    return true;
  },
};

async function hasRoom(bytes: number): Promise<boolean> {
  const check = platform.storage.hasRoom;
  if (!check) return true;
  // A check that fails is no reason to refuse: the write itself will tell.
  return check.call(platform.storage, bytes).catch(() => true);
}

function isFull(error: unknown): boolean {
  if (isQuotaError(error)) return true;
  return error instanceof Error && /quota|storage is full|SQLITE_FULL/i.test(error.message);
}
