import { canonicalizedLocale } from './canonicalizedLocale';
import { getCurrentLocaleName } from './currentLocale';
import type { MessageTable } from './MessageTable';
import { messages as englishMessages } from './messages_en';
import { messages as chineseMessages } from './messages_zh';

type LibraryLoader = () => Promise<void>;

// Both tables are part of the program, so there is nothing to fetch.
const loadNothing: LibraryLoader = () => Promise.resolve();

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['en', loadNothing],
  ['zh', loadNothing],
]);

export { canonicalizedLocale };

/** The language part of a name, lower case: "zh_Hant_TW" gives "zh". */
function languagePart(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

/**
 * The first of the name, its canonical form and its language part that `exists` accepts,
 * or undefined when none is.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  return [name, canonicalizedLocale(name), languagePart(name)].find((candidate) => exists(candidate));
}

export function _findExact(localeName: string): MessageTable | undefined {
  switch (localeName) {
    case 'en':
      return englishMessages();
    case 'zh':
      return chineseMessages();
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageTable | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** The tables registered so far, by locale name, with the table found for the last name asked. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageTable>();
  private lastLocale: string | undefined;
  private lastTable: MessageTable | undefined;

  localeExists(localeName: string): boolean {
    return this.available.has(localeName);
  }

  addLocale(localeName: string, findLocale: (canonical: string) => MessageTable | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.available.set(localeName, table);
    this.available.set(canonical, table);
    // The cached answer may be "no table" for a name that resolves to this one now.
    this.lastLocale = undefined;
    this.lastTable = undefined;
  }

  /** The table for a locale name; every getter asks with the same name until the next load. */
  tableFor(localeName: string): MessageTable | undefined {
    if (localeName !== this.lastLocale) {
      this.lastLocale = localeName;
      const verified = verifiedLocale(localeName, (candidate) => this.localeExists(candidate));
      this.lastTable = verified === undefined ? undefined : this.available.get(verified);
    }
    return this.lastTable;
  }
}

let registry: CompositeMessageLookup | undefined;

/** The process-wide registry; undefined until the first successful `initializeMessages`. */
export function messageLookup(): CompositeMessageLookup | undefined {
  return registry;
}

/** Registers the table for a locale name; resolves false when the app has none for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraryName = verifiedLocale(localeName, (candidate) => _deferredLibraries.has(candidate));
  if (libraryName === undefined) return false;
  await _deferredLibraries.get(libraryName)?.();
  registry ??= new CompositeMessageLookup();
  registry.addLocale(libraryName, _findGeneratedMessagesFor);
  return true;
}

/** The text of a key in the current locale, or the English text when there is none. */
export function lookupMessage(key: string, englishDefault: string): string {
  const table = registry?.tableFor(getCurrentLocaleName());
  return table?.messages.get(key) ?? englishDefault;
}
