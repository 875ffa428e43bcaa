/**
 * Pairs each request to the speech worker with its answer by `id`, while `ok` tells a result from
 * an error text. The call map leaves out `id` and `type`.
 */
export type SpeechRequest =
  | { id: number; type: 'load'; url: string }
  | {
      id: number;
      type: 'synthesize';
      text: string;
      path: string;
      voice: string;
      wordsPerMinute: number;
      pitch: number;
      amplitude: number;
    }
  | { id: number; type: 'voices' };

export type SpeechResponse =
  { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: string };

/** The calls of the speech worker, as the bridge sends them. */
export type SpeechCalls = {
  load: { args: { url: string }; result: string[] };
  synthesize: {
    args: {
      text: string;
      path: string;
      voice: string;
      wordsPerMinute: number;
      pitch: number;
      amplitude: number;
    };
    /**
     * Sample bytes written, the WAV header not counted.
     */
    result: number;
  };
  voices: { args: Record<string, never>; result: string[] };
};
