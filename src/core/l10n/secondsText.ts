import { tr } from './tr';

/** A time in seconds with one decimal: "1.5 s", "1.5秒". */
export function secondsText(millis: number): string {
  return tr('seconds_value', { seconds: (Math.max(0, millis) / 1000).toFixed(1) });
}
