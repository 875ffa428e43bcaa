/** Longest item name taken from a file's name. */
const MAX_NAME = 40;

/** The item name for an imported file: its name without the extension, control characters gone. */
export function importedName(fileName: string): string {
  const base = fileName.replace(/\.[^./\\]{1,8}$/, '');
  const clean = [...base]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .trim();
  return [...clean].slice(0, MAX_NAME).join('');
}
