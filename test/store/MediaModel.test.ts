/*
 * Pins how MediaModel turns text into numbers and an item into database columns and back. Text
 * that is no usable number becomes 0, so NaN does not reach an item, and durations are held as
 * whole microseconds. The column tests share one gif item, which is written out and read back.
 */
import { describe, expect, it } from 'vitest';
import { MediaModel } from '../../src/store/MediaModel';

describe('MediaModel.formatSize', () => {
  // The text has to be a whole number from end to end: '12ab' gives 0, where parseInt would give
  // 12. Blanks around it are allowed.
  it.each([
    ['123456', 123456],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['12ab', 0],
    ['1.5', 0],
    [' 42 ', 42],
  ])('%j gives %d', (text, bytes) => {
    expect(MediaModel.formatSize(text)).toBe(bytes);
  });
});

describe('MediaModel.formatDuration', () => {
  // Seconds are multiplied by a million and the rest is cut off, not rounded: 0.0000019 s is 1.9
  // microseconds and gives 1.
  it.each([
    ['3.456000', 3_456_000],
    ['2.500000', 2_500_000],
    ['83.250000', 83_250_000],
    ['0.0000019', 1],
    ['45', 45_000_000],
    ['1e1', 10_000_000],
    ['', 0],
    [undefined, 0],
    ['N/A', 0],
    ['abc', 0],
  ])('%j gives %d microseconds', (text, micros) => {
    expect(MediaModel.formatDuration(text)).toBe(micros);
  });
});

describe('MediaModel.probedFacts', () => {
  it.each([
    [
      { size: '16044', duration: '2.500000' },
      { size: 16044, duration: 2_500_000 },
    ],
    // ffprobe states numbers as text; anything else is not taken.
    [
      { size: 16044, duration: 2.5 },
      { size: 0, duration: 0 },
    ],
    [{ duration: 'N/A' }, { size: 0, duration: 0 }],
    [undefined, { size: 0, duration: 0 }],
  ])('%j gives %j', (format, facts) => {
    expect(MediaModel.probedFacts(format)).toEqual(facts);
  });
});

describe('MediaModel columns', () => {
  const item = new MediaModel(
    'gif',
    1700000000123,
    2048,
    1_500_000,
    '',
    '/documents/Backplay/Video/o_1.gif',
    'party',
  );

  it('writes the seven columns in table order, the kind as its index', () => {
    const json = item.toJson();
    // Object.keys follows the order of insertion, so this fails when two columns change places,
    // even if their values are right.
    expect(Object.keys(json)).toEqual([
      'type',
      'dateTime',
      'size',
      'duration',
      'originFilePath',
      'backplayFilePath',
      'name',
    ]);
    expect(json.type).toBe(3);
  });

  it('reads back what it wrote', () => {
    // Equality needs the stored index 3 to be turned back into 'gif'.
    expect(MediaModel.fromDB({ ...item.toJson() })).toEqual(item);
  });

  it('has the debug text form', () => {
    expect(String(new MediaModel('tts', 5, 6, 7, '/o', '/r'))).toBe(
      'MediaModel{type: BackplayType.tts, dateTime: 5, size: 6, duration: 7, originFilePath: /o, backplayFilePath: /r, name: }',
    );
  });
});
