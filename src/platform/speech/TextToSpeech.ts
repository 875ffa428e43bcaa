/** The handset's speech engine, as the convert control drives it. */
export interface TextToSpeech {
  /** The installed engines; empty or failing when none can run. */
  getEngines(): Promise<string[]>;
  /** 1 when the language is available, 0 when not. */
  setLanguage(language: string): Promise<number>;
  /** 0.5 is the normal rate. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** 1.0 is the middle pitch. */
  setPitch(pitch: number): Promise<void>;
  awaitSynthCompletion(on: boolean): Promise<void>;
  getLanguages(): Promise<string[]>;
  setCompletionHandler(handler: () => void): void;
  setErrorHandler(handler: (message: string) => void): void;
  /**
   * Writes a complete WAV file, then calls the completion handler; any failure calls the error
   * handler. With `reversedPath`, the engine may write the reversed copy there as well.
   */
  synthesizeToFile(text: string, path: string, reversedPath?: string): Promise<void>;
  /**
   * Starts speaking the text while the caller readies its files: the next `synthesizeToFile` of
   * the same text only writes what was spoken. `stop` drops it.
   */
  speakAhead?(text: string): void;
  stop(): Promise<void>;
  /**
   * The engine's own phonemes for the text (its mnemonic spelling), one run per voice as
   * `synthesizeToFile` would read it; nothing is spoken.
   */
  phonemes?(text: string): Promise<PhonemeRun[]>;

  /**
   * Readies the current language's voice ahead of the first synthesis (its dictionary read, its
   * code run once), so the first tap is as quick as the next. Never fails.
   */
  warmUp?(): Promise<void>;
}

/** A stretch of text's phonemes and the voice that gave them. */
export interface PhonemeRun {
  voice: string;
  phonemes: string;
}

export interface TextToSpeechEngines {
  create(): TextToSpeech;
}

/** The engine's own voice for each language the app speaks. */
export const VOICES: Record<string, string> = { en: 'en-us', zh: 'cmn' };

/** Maps the handset's rate, pitch and volume onto the engine's words per minute, pitch and amplitude. */
export function engineSettings(rate: number, pitch: number, volume: number) {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(v)));
  return {
    wordsPerMinute: clamp((175 * rate) / 0.5, 80, 450),
    pitch: clamp(50 * pitch, 0, 99),
    amplitude: clamp(100 * volume, 0, 200),
  };
}
