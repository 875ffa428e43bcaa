/** What a write the origin's quota refused leaves in an FFmpeg session's log. */
const QUOTA = /QuotaExceeded|exceed its storage quota/i;

/** Whether an FFmpeg run ended because the disk (or the origin's quota) was full. */
export function hitStorageQuota(logs: readonly string[]): boolean {
  return logs.some((line) => QUOTA.test(line));
}
