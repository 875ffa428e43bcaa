/** What every exported MP4 is and says it is: BT.709 primaries, transfer and matrix, limited range. */
export const BT709: VideoColorSpaceInit = {
  primaries: 'bt709',
  transfer: 'bt709',
  matrix: 'bt709',
  fullRange: false,
};

/**
 * Whether a decoded frame's samples can go to the encoder as they are. Unstated properties count
 * as BT.709, as the export's command assumes of every source; full range never does.
 */
export function isBt709Limited(space: VideoColorSpace | null | undefined): boolean {
  if (!space) return true;
  if (space.fullRange === true) return false;
  const fits = (value: string | null) => value === null || value === 'bt709';
  return fits(space.primaries) && fits(space.transfer) && fits(space.matrix);
}
