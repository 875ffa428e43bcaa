import { BackplayDataBase } from '../db/BackplayDataBase';
import { label } from '../l10n/labels';
import { platform } from '../platform/platform';
import { isQuotaError } from '../platform/StorageSpace';
import { CommonUtil } from './CommonUtil';

/** Below this nothing new is begun: a few seconds of audio with its reversed copy, and the row. */
export const MIN_FREE_BYTES = 2 * 1024 * 1024;

/** Kept free beyond a recording and its reversed copy, for the probe and the item's row. */
const RESERVE_BYTES = 512 * 1024;

export const StorageCheck = {
  /**
   * Whether a new item can be made and kept, telling the user why not. Answers the free bytes
   * (undefined where the browser does not say), or false.
   */
  async beforeNewItem(needBytes = MIN_FREE_BYTES): Promise<{ free: number | undefined } | false> {
    if (!BackplayDataBase.instance.isOpen) {
      CommonUtil.toast(label('store_unavailable'));
      return false;
    }
    const free = await platform.storage.freeBytes().catch(() => undefined);
    if (free !== undefined && free < needBytes) {
      CommonUtil.toast(label('storage_no_space'));
      return false;
    }
    return { free };
  },

  /** The data bytes a recording may take so that its reversed copy still fits beside it. */
  recordingLimit(free: number | undefined): number | undefined {
    if (free === undefined) return undefined;
    return Math.max(0, Math.floor((free - RESERVE_BYTES) / 2));
  },

  /** Tells the user the disk is full; answers whether the error was that. */
  toastIfFull(error: unknown): boolean {
    if (!isFull(error)) return false;
    CommonUtil.toast(label('storage_no_space'));
    return true;
  },
};

function isFull(error: unknown): boolean {
  if (isQuotaError(error)) return true;
  return error instanceof Error && /quota|storage is full|SQLITE_FULL/i.test(error.message);
}
