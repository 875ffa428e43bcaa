import type { WavFacts } from '../wav/WavFacts';
import type { PhonemeRun } from './TextToSpeech';
import type { PieceEnd } from './speechPieces';
import type { SpeechRun } from './speechRuns';

/** How the engine speaks: its words per minute, pitch and amplitude. */
export interface SpeechSettings {
  wordsPerMinute: number;
  pitch: number;
  amplitude: number;
}

/** A piece another worker speaks: its samples (or why not) come on the port. */
export interface LaterPiece {
  port: MessagePort;
  runs: SpeechRun[];
  end: PieceEnd;
}

/** The files a synthesis spoken ahead is written to, or its end unwritten. */
export type SynthesisTarget = { path: string; reversedPath?: string } | { cancel: true };

/** What a worker speaking a later piece sends on its port. */
export type PieceMessage = { samples: Int16Array } | { error: string };

export type SpeechResponse =
  { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: string };

/** The calls of the speech worker, as the bridge sends them. */
export type SpeechCalls = {
  load: { args: { url: string }; result: string[] };
  synthesize: {
    args: SpeechSettings & {
      /** The first piece of the text, spoken here. */
      runs: SpeechRun[];
      end: PieceEnd;
      /** The pieces spoken meanwhile by other workers, joined after it in order. */
      later: LaterPiece[];
      /**
       * Where the files come from once they are known (their `reversedPath`: the reversed copy,
       * written from the same handle as the file closes); the speech is made meanwhile.
       */
      target: MessagePort;
    };
    /** `samples`: what was written, handed back for playing from memory. */
    result: { bytes: number; reversed?: WavFacts; samples?: Int16Array; sampleRate?: number };
  };
  /** Speaks a piece into memory and sends its samples on the port. */
  speak: { args: SpeechSettings & { runs: SpeechRun[]; port: MessagePort; maxFrames: number }; result: null };
  voices: { args: Record<string, never>; result: string[] };
  phonemes: { args: { text: string; voice: string }; result: PhonemeRun[] };
  /** Speaks a short text of the step into nothing with the voice, so its first real use pays no load; true while more follow. */
  warm: { args: { voice: string; step: number }; result: boolean };
};

/** A call as it reaches the worker: its type, its id and its fields. */
export type SpeechRequest = {
  [K in keyof SpeechCalls]: { id: number; type: K } & SpeechCalls[K]['args'];
}[keyof SpeechCalls];
