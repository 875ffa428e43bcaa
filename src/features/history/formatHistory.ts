/** Texts of the history cards: an item's size, length and creation time. */

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Bytes as `prefix` directly followed by "1.50 KB", "0 bytes" and the like. */
export function formatSize(size: number, prefix: string): string {
  if (size >= GB) return `${prefix}${(size / GB).toFixed(2)} GB`;
  if (size >= MB) return `${prefix}${(size / MB).toFixed(2)} MB`;
  if (size >= KB) return `${prefix}${(size / KB).toFixed(2)} KB`;
  return `${prefix}${Math.trunc(size)} bytes`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Microseconds as `prefix` directly followed by mm:ss.mmm; minutes are not wrapped at an hour.
 * An item without a length shows "00:00.000" alone.
 */
export function formatDuration(duration: number, prefix: string): string {
  if (!(duration >= 1)) return '00:00.000';
  const ms = Math.trunc(duration / 1000);
  const minutes = Math.trunc(ms / 60_000);
  const seconds = Math.trunc((ms % 60_000) / 1000);
  return `${prefix}${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(ms % 1000, 3)}`;
}

export type HistoryCard = 'audio' | 'video';

/**
 * Milliseconds since the epoch as local time. Chinese: "yyyy-MM-dd HH:mm:ss" on audio cards and
 * "yyyy-MM-dd hh:mm:ss" (12-hour, no mark) on video cards. Otherwise English: "M/d/y h:mm:ss a" on
 * audio cards and "M/d/y h:mm a" on video cards.
 */
export function formatTime(dateTime: number, china: boolean, card: HistoryCard): string {
  const date = new Date(dateTime);
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = pad(date.getMinutes(), 2);
  const seconds = pad(date.getSeconds(), 2);
  if (china) {
    const day = `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
    const hour = card === 'audio' ? pad(hours, 2) : pad(hour12, 2);
    return `${day} ${hour}:${minutes}:${seconds}`;
  }
  // Written out rather than left to Intl, whose English time now puts a narrow no-break space before the mark.
  const day = `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
  const mark = hours < 12 ? 'AM' : 'PM';
  const time = card === 'audio' ? `${hour12}:${minutes}:${seconds}` : `${hour12}:${minutes}`;
  return `${day} ${time} ${mark}`;
}
