import type { WavFacts } from '../wav/WavFacts';
import type { PhonemeRun } from './TextToSpeech';

export type SpeechResponse =
  { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: string };

/** The calls of the speech worker, as the bridge sends them. */
export type SpeechCalls = {
  load: { args: { url: string }; result: string[] };
  synthesize: {
    args: {
      text: string;
      path: string;
      /** Where the reversed copy goes, written from the same handle as the file closes. */
      reversedPath?: string;
      voice: string;
      wordsPerMinute: number;
      pitch: number;
      amplitude: number;
    };
    result: { bytes: number; reversed?: WavFacts };
  };
  voices: { args: Record<string, never>; result: string[] };
  phonemes: { args: { text: string; voice: string }; result: PhonemeRun[] };
  /** Speaks a word into nothing with the voice, so its first real use pays no load. */
  warm: { args: { voice: string }; result: null };
};

/** A call as it reaches the worker: its type, its id and its fields. */
export type SpeechRequest = {
  [K in keyof SpeechCalls]: { id: number; type: K } & SpeechCalls[K]['args'];
}[keyof SpeechCalls];
