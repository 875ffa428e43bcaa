/**
 * The text a field keeps after an edit when it holds at most `max` characters (code points, so a
 * Chinese character or an emoji counts once): a full field refuses more, and a longer paste is cut.
 */
export function limitText(previous: string, next: string, max: number): string {
  const chars = Array.from(next);
  if (chars.length <= max) return next;
  if (Array.from(previous).length >= max) return previous;
  return chars.slice(0, max).join('');
}
