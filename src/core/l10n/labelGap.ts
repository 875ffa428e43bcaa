/**
 * What stands between a label and its value: a space after "Best:", nothing after a full-width
 * colon ("最高分：9"), which carries its own space.
 */
export function labelGap(label: string): string {
  return label.endsWith('：') ? '' : ' ';
}
