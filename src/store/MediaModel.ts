import type { SqlRow } from '../platform/sqlite/Sqlite';
import { backplayTypeAt, backplayTypeIndex, backplayTypeText, type BackplayType } from './BackplayType';

export interface MediaColumns {
  type: number;
  dateTime: number;
  size: number;
  duration: number;
  originFilePath: string;
  backplayFilePath: string;
  name: string;
}

/** One stored item. Only `name` changes after creation. */
export class MediaModel {
  constructor(
    readonly type: BackplayType,
    /** Creation time in ms since the epoch; the item's key. */
    readonly dateTime: number,
    /** Bytes of the probed file. */
    readonly size: number,
    /** Microseconds. */
    readonly duration: number,
    readonly originFilePath: string,
    readonly backplayFilePath: string,
    public name: string = '',
  ) {}

  static fromDB(row: SqlRow): MediaModel {
    return new MediaModel(
      backplayTypeAt(Number(row.type)),
      Number(row.dateTime),
      Number(row.size),
      Number(row.duration),
      String(row.originFilePath ?? ''),
      String(row.backplayFilePath ?? ''),
      String(row.name ?? ''),
    );
  }

  /** Column map, keys in table order. */
  toJson(): MediaColumns {
    return {
      type: backplayTypeIndex(this.type),
      dateTime: this.dateTime,
      size: this.size,
      duration: this.duration,
      originFilePath: this.originFilePath,
      backplayFilePath: this.backplayFilePath,
      name: this.name,
    };
  }

  /** The probe's size text as bytes; 0 when empty or unreadable. */
  /** A probed file's size in bytes and length in µs, as FFmpeg's format section states them; 0 where it is silent. */
  static probedFacts(format: Record<string, unknown> | undefined): { size: number; duration: number } {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      size: MediaModel.formatSize(text(format?.size)),
      duration: MediaModel.formatDuration(text(format?.duration)),
    };
  }

  static formatSize(text: string | undefined | null): number {
    const trimmed = (text ?? '').trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return 0;
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** The probe's duration text in seconds, as whole microseconds truncated toward zero. */
  static formatDuration(text: string | undefined | null): number {
    const trimmed = (text ?? '').trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
    const micros = scaleDecimal(trimmed);
    return Number.isFinite(micros) ? micros : 0;
  }

  toString(): string {
    return (
      `MediaModel{type: ${backplayTypeText(this.type)}, dateTime: ${this.dateTime}, size: ${this.size}, ` +
      `duration: ${this.duration}, originFilePath: ${this.originFilePath}, ` +
      `backplayFilePath: ${this.backplayFilePath}, name: ${this.name}}`
    );
  }
}

/**
 * Seconds text times 1,000,000, truncated. Done on the digits, since 3.456 * 1e6 in binary
 * floating point is 3455999.9999999995 and would truncate to one microsecond short.
 */
function scaleDecimal(text: string): number {
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const unsigned = mantissa.replace(/^[+-]/, '');
  const [whole, fraction = ''] = unsigned.split('.');
  const shift = 6 + Number(exponentText ?? 0);
  const digits = (whole || '0') + fraction;
  const point = (whole || '0').length + shift;
  let integerDigits: string;
  if (point <= 0) integerDigits = '0';
  else if (point >= digits.length) integerDigits = digits + '0'.repeat(point - digits.length);
  else integerDigits = digits.slice(0, point);
  const value = Number(integerDigits);
  return negative && value !== 0 ? -value : value;
}
