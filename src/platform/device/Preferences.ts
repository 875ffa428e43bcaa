/** The key-value preference store: booleans and a few numbers (times, counts). */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Undefined when nothing, or nothing numeric, is stored. */
  getNumber(key: string): Promise<number | undefined>;
  setNumber(key: string, value: number): Promise<void>;
}

export class LocalStoragePreferences implements Preferences {
  /**
   * Booleans and numbers share one key space under this prefix, so a number set on a boolean's key
   * replaces it.
   */
  constructor(private readonly prefix = 'echoflip.') {}

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = localStorage.getItem(this.prefix + key);
    // Undefined keeps "never set" apart from a stored false; other text, such as "1", reads as
    // false.
    return raw === null ? undefined : raw === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    localStorage.setItem(this.prefix + key, value ? 'true' : 'false');
  }

  async getNumber(key: string): Promise<number | undefined> {
    const raw = localStorage.getItem(this.prefix + key);
    // A missing key becomes NaN because Number(null) is 0, which would pass for a stored count.
    const value = raw === null ? NaN : Number(raw);
    return Number.isFinite(value) ? value : undefined;
  }

  async setNumber(key: string, value: number): Promise<void> {
    // NaN or Infinity is written as text but reads back as undefined.
    localStorage.setItem(this.prefix + key, String(value));
  }
}
