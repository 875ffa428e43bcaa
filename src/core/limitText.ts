const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The characters of a text as a reader sees them: an emoji sequence or a flag is one. */
function charactersOf(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (part) => part.segment) : Array.from(text);
}

/** How many characters a reader counts in the text. */
export function characterCount(text: string): number {
  return charactersOf(text).length;
}

/**
 * The text a field keeps after an edit when it holds at most `max` characters (as a reader counts
 * them, so a Chinese character or an emoji sequence counts once and is never cut in two): a full
 * field refuses more, and a longer paste is cut.
 */
export function limitText(previous: string, next: string, max: number): string {
  const chars = charactersOf(next);
  if (chars.length <= max) return next;
  if (charactersOf(previous).length >= max) return previous;
  return chars.slice(0, max).join('');
}
