/*
 * Pins the exact text that the history cards show for size, duration and time. Each table row
 * feeds one raw value through a formatter and compares the whole string, label included. The rows
 * sit around the points where the output changes form, such as a unit boundary, a zero duration or
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDuration,
  formatSize,
  formatTime,
  type HistoryCard,
} from '../../../src/features/history/formatHistory';

describe('size', () => {
  // The unit is chosen from the byte count before rounding: 1048575 is one byte short of a
  // megabyte, so it stays in KB and rounds up to 1024.00.
  it.each([
    [0, 'Size:0 bytes'],
    [1023, 'Size:1023 bytes'],
    [1024, 'Size:1.00 KB'],
    [1536, 'Size:1.50 KB'],
    [1048575, 'Size:1024.00 KB'],
    [1048576, 'Size:1.00 MB'],
    [5_500_000, 'Size:5.25 MB'],
    [1073741823, 'Size:1024.00 MB'],
    [1073741824, 'Size:1.00 GB'],
    [3 * 1073741824 + 536870912, 'Size:3.50 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes, 'Size:')).toBe(text);
  });

  it('puts the Chinese label directly before the number', () => {
    expect(formatSize(2048, '文件大小：')).toBe('文件大小：2.00 KB');
  });
});

describe('duration', () => {
  // Zero and negative values drop the label, while 1 µs already carries it. Microseconds are cut,
  // not rounded, so 83_256_999 ends in .256, and minutes run past 59 because there is no hour
  // field.
  it.each([
    [0, '00:00.000'],
    [0.5, '00:00.000'],
    [-5, '00:00.000'],
    [1, 'Duration:00:00.000'],
    [999, 'Duration:00:00.000'],
    [1000, 'Duration:00:00.001'],
    [45_000_000, 'Duration:00:45.000'],
    [83_250_000, 'Duration:01:23.250'],
    [83_256_999, 'Duration:01:23.256'],
    [3_600_000_000, 'Duration:60:00.000'],
    [6_000_000_000, 'Duration:100:00.000'],
  ])('%d µs reads %s', (micros, text) => {
    expect(formatDuration(micros, 'Duration:')).toBe(text);
  });

  it('puts the Chinese label directly before the time', () => {
    expect(formatDuration(45_000_000, '时长：')).toBe('时长：00:45.000');
  });
});

describe('time', () => {
  // Built from local fields, so the cases hold in any time zone.
  const at = (h: number, m: number, s: number) => new Date(2024, 2, 5, h, m, s).getTime();
  // The card decides the clock as well as the language does: 15:04:09 in Chinese reads 15:04:09 on
  // the audio card and 03:04:09 on the video card.
  const cases: [string, boolean, HistoryCard, number, string][] = [
    ['afternoon', false, 'audio', at(15, 4, 9), '3/5/2024 3:04:09 PM'],
    ['afternoon', false, 'video', at(15, 4, 9), '3/5/2024 3:04 PM'],
    ['afternoon', true, 'audio', at(15, 4, 9), '2024-03-05 15:04:09'],
    ['afternoon', true, 'video', at(15, 4, 9), '2024-03-05 03:04:09'],
    ['just after midnight', false, 'audio', at(0, 30, 0), '3/5/2024 12:30:00 AM'],
    ['just after midnight', false, 'video', at(0, 30, 0), '3/5/2024 12:30 AM'],
    ['just after midnight', true, 'audio', at(0, 30, 0), '2024-03-05 00:30:00'],
    ['just after midnight', true, 'video', at(0, 30, 0), '2024-03-05 12:30:00'],
    ['noon', false, 'audio', at(12, 0, 1), '3/5/2024 12:00:01 PM'],
    ['noon', true, 'video', at(12, 0, 1), '2024-03-05 12:00:01'],
    ['morning', false, 'video', at(9, 59, 59), '3/5/2024 9:59 AM'],
    ['morning', true, 'audio', at(9, 59, 59), '2024-03-05 09:59:59'],
    ['late evening', false, 'audio', new Date(2023, 11, 31, 23, 7, 3).getTime(), '12/31/2023 11:07:03 PM'],
    ['late evening', true, 'video', new Date(2023, 11, 31, 23, 7, 3).getTime(), '2023-12-31 11:07:03'],
  ];
  it.each(cases)('%s, Chinese %s, on the %s card', (_when, china, card, millis, text) => {
    expect(formatTime(millis, china, card)).toBe(text);
  });
});
