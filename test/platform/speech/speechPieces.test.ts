/*
 * Checks how a text is cut into at most a given number of pieces that can be spoken at the same
 * time. A piece holds runs, each with a voice and its text, and an `end` that says whether the cut
 * fell at a clause or only at a word. Joining all the runs in order must give back the text
 * exactly, and the other tests look at where the cuts fall.
 */
import { describe, expect, it } from 'vitest';
import { speechPieces } from '../../../src/platform/speech/speechPieces';

/**
 * Joins the runs of a piece into one string, so these tests see the cuts between pieces and not
 * the changes of voice inside one.
 */
const texts = (text: string, most = 3) =>
  speechPieces(text, 'en-us', most).map((piece) => piece.runs.map((run) => run.text).join(''));

describe('speechPieces: a text cut for speaking side by side', () => {
  it.each([
    ['Reverse this one, then guess what it said, my dear'],
    ['今天天气很好我们一起去公园散步然后回家吃饭再看一部电影最后早点睡觉明天还要早起去上班工作努力学习好的'],
    ['我爱 Paris 的春天, and the rain in Spain falls mainly on the plain 下雨了'],
    ['  “Hello”, said the man.  Then he left, quietly!  '],
    ['3 个 apples and 4 个 pears, 今天天气很好我们一起去公园散步'],
  ])('keeps every character, in order: %s', (text) => {
    const pieces = texts(text);
    expect(pieces.join('')).toBe(text);
    // A piece of nothing but spaces would be a piece with nothing to speak, so outer spaces must
    // stay attached to words.
    expect(pieces.every((piece) => piece.trim() !== '')).toBe(true);
  });

  it('cuts at clause breaks near the shares, inside Latin at nothing else', () => {
    expect(texts('今天天气很好，我们一起去公园散步，然后回家吃饭再看电影')).toEqual([
      '今天天气很好，',
      '我们一起去公园散步，',
      '然后回家吃饭再看电影',
    ]);
    expect(texts('Reverse this one, then guess what it said, my dear friend')).toEqual([
      'Reverse this one, ',
      'then guess what it said, ',
      'my dear friend',
    ]);
    // The same words without commas stay in one piece although three are allowed: `most` is a
    // ceiling, not a target.
    expect(texts('Reverse this one then guess what it said my dear friend')).toHaveLength(1);
    // One cut falls where the script changes, after "guess ". The other must fall inside the Han
    // part, which may be cut without punctuation.
    const mixed = texts('Reverse this one, then guess 我们一起去公园散步然后回家');
    expect(mixed).toHaveLength(3);
    expect(mixed[0]).toBe('Reverse this one, then guess ');
  });

  it('cuts a long Han run without punctuation into about equal pieces', () => {
    const text =
      '今天天气很好我们一起去公园散步然后回家吃饭再看一部电影最后早点睡觉明天还要早起去上班工作努力学';
    const pieces = texts(text);
    expect(pieces).toHaveLength(3);
    // The text has 47 characters, so an equal share is about 15.7. With at least 14 in each piece,
    // none can be longer than 19.
    for (const piece of pieces) expect([...piece].length).toBeGreaterThanOrEqual(14);
  });

  it('leaves a short text whole and says how the pieces end', () => {
    expect(speechPieces('Hello you!', 'en-us', 3)).toEqual([
      { runs: [{ voice: 'en-us', text: 'Hello you!' }], end: 'clause' },
    ]);
    expect(speechPieces('你好世界', 'en-us', 3)).toHaveLength(1);
    // Empty text gives no piece at all, not one empty piece.
    expect(speechPieces('', 'en-us', 3)).toEqual([]);
    expect(speechPieces('Reverse this one, then guess what it said, my dear', 'en-us', 1)).toHaveLength(1);
    const ends = speechPieces('今天天气很好，我们一起去公园散步，然后回家吃饭再看电影', 'en-us', 3).map(
      (piece) => piece.end,
    );
    expect(ends).toEqual(['clause', 'clause', 'clause']);
    const han = speechPieces(
      '今天天气很好我们一起去公园散步然后回家吃饭再看一部电影最后早点睡觉',
      'en-us',
      2,
    );
    // The first piece stops inside the Han run with no mark there, hence 'word'. The last one
    // stops where the text does, which counts as a clause even without a full stop.
    expect(han.map((piece) => piece.end)).toEqual(['word', 'clause']);
  });

  it('keeps each piece’s voices as the whole text’s runs give them', () => {
    const pieces = speechPieces(
      '我爱 Paris 的春天, and the rain in Spain falls mainly on the plain',
      'en-us',
      3,
    );
    const voices = pieces.flatMap((piece) => piece.runs.map((run) => run.voice));
    expect(voices[0]).toBe('cmn');
    expect(voices).toContain('en-us');
    for (const piece of pieces)
      for (const run of piece.runs) expect(/\p{Script=Han}/u.test(run.text)).toBe(run.voice === 'cmn');
  });
});
