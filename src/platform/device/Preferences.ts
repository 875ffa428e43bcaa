/** The key-value preference store: the app keeps only booleans in it. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

export class LocalStoragePreferences implements Preferences {
  constructor(private readonly prefix = 'echoflip.') {}

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = localStorage.getItem(this.prefix + key);
    return raw === null ? undefined : raw === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    localStorage.setItem(this.prefix + key, value ? 'true' : 'false');
  }
}
