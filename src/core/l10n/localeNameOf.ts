/**
 * The name under which a locale's messages load: language, then script, then country, each
 * where present, joined by "_" ("zh-Hant-TW" gives "zh_Hant_TW"). A locale whose country is
 * present but empty ("en_") loads under its language alone. Variants are not part of the name.
 */
export function localeNameOf(locale: string): string {
  const [language, ...rest] = locale.trim().split(/[-_]/);
  let next = 0;
  const script = /^[A-Za-z]{4}$/.test(rest[next] ?? '') ? rest[next++] : undefined;
  const country = rest[next];
  if (country === '') return language;
  const hasCountry = country !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(country);
  return [language, script, hasCountry ? country : undefined].filter((part) => part !== undefined).join('_');
}
