/** The process-wide current locale name, set by each completed load of the messages. */
let currentLocaleName = 'en_US';

export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/** The language part of the current locale name, lower case ("en_US" gives "en"). */
export function currentLanguage(): string {
  return currentLocaleName.split(/[_-]/)[0].toLowerCase();
}
