/** A stretch of text and the engine voice that reads it. */
export interface SpeechRun {
  voice: string;
  text: string;
}

const HAN = /\p{Script=Han}/u;
const LATIN = /\p{Script=Latin}/u;

/** The voice a character calls for, or nothing for spaces, digits and punctuation. */
function voiceOf(char: string): string | undefined {
  if (HAN.test(char)) return 'cmn';
  if (LATIN.test(char)) return 'en-us';
  return undefined;
}

/**
 * Splits the text into runs by script: Han characters for the Mandarin voice, Latin letters for
 * the English one. Everything else goes with the run around it; a text with neither letters nor
 * characters is read by `fallbackVoice`.
 */
export function speechRuns(text: string, fallbackVoice: string): SpeechRun[] {
  const runs: SpeechRun[] = [];
  let lead = '';
  for (const char of text) {
    const voice = voiceOf(char);
    const last = runs[runs.length - 1];
    if (voice === undefined) {
      if (last) last.text += char;
      else lead += char;
    } else if (last?.voice === voice) last.text += char;
    else {
      runs.push({ voice, text: lead + char });
      lead = '';
    }
  }
  if (runs.length === 0) return text === '' ? [] : [{ voice: fallbackVoice, text }];
  return runs;
}
