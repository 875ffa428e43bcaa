/*
 * Checks two steps that prepare text for speech: splitting it into runs by script, each with the
 * voice for that script, and escaping the characters that markup would read as its own. Both must
 * keep the text's content: the runs join back to the input, and markup typed by a user comes out
 * as plain characters.
 */
import { describe, expect, it } from 'vitest';
import { speechRuns } from '../../../src/platform/speech/speechRuns';
import { plainSpeechText } from '../../../src/platform/speech/plainSpeechText';

describe('speechRuns: the voice follows the script', () => {
  // Digits, spaces and marks have no voice of their own. They stay with the run before them, as in
  // '我爱 ', or join the first letters after them, as '3 ' joins '个'. The fallback voice decides
  // only when there are no letters at all, as in '12345 ...'.
  it.each([
    ['今天天气很好', 'en-us', [['cmn', '今天天气很好']]],
    ['hello world', 'cmn', [['en-us', 'hello world']]],
    [
      '我爱 Paris 的春天',
      'en-us',
      [
        ['cmn', '我爱 '],
        ['en-us', 'Paris '],
        ['cmn', '的春天'],
      ],
    ],
    [
      '3 个 apples',
      'en-us',
      [
        ['cmn', '3 个 '],
        ['en-us', 'apples'],
      ],
    ],
    ['我有3个苹果。', 'en-us', [['cmn', '我有3个苹果。']]],
    [
      'Café 咖啡!',
      'en-us',
      [
        ['en-us', 'Café '],
        ['cmn', '咖啡!'],
      ],
    ],
    ['12345 ...', 'cmn', [['cmn', '12345 ...']]],
    ['', 'en-us', []],
  ])('%j on a page speaking %s', (text, fallback, runs) => {
    expect(speechRuns(text, fallback).map((run) => [run.voice, run.text])).toEqual(runs);
  });

  it('loses and adds no character', () => {
    const text = '<b>hi</b> 你好, ok?';
    expect(
      speechRuns(text, 'en-us')
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});

describe('plainSpeechText', () => {
  // An ampersand must be escaped before the other characters or in the same pass. Done last, it
  // would turn `&lt;` into `&amp;lt;`.
  it.each([
    ['<break time="600s"/>x', '&lt;break time=&quot;600s&quot;/&gt;x'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&apos;s'],
    ['plain words', 'plain words'],
  ])('%s reads as its characters', (text, escaped) => {
    expect(plainSpeechText(text)).toBe(escaped);
  });
});
