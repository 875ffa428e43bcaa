/** The level in dBFS as a fraction of full scale, kept between 0.2 and 1. */
export function amplitudeOf(dbfs: number): number {
  const value = Math.pow(10, dbfs / 20);
  if (value < 0.2) return 0.2;
  if (value >= 1) return 1;
  return value;
}
