/**
 * "en-us" gives "en_US". Names of four characters or less, and names without a separator,
 * are already canonical; a region part of four characters or more (a script, or script and
 * region) keeps its case.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const separator = name.search(/[-_]/);
  if (separator < 0) return name;
  const language = name.slice(0, separator);
  let region = name.slice(separator + 1);
  if (region.length < 4) region = region.toUpperCase();
  return `${language}_${region}`;
}
