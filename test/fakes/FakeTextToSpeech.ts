/*
 * Records speech commands as text and makes neither sound nor file. synthesizeToFile resolves at
 * once, but the end of the synthesis is reported only when the test calls finish or error, which
 * pass it to the handler registered last. The factory gives its own `engines` setting to each
 * instance it creates and keeps the instance for the test.
 */
import type { TextToSpeech, TextToSpeechEngines } from '../../src/platform/speech/TextToSpeech';

/** A speech engine whose syntheses the test completes or fails by hand. */
export class FakeTextToSpeech implements TextToSpeech {
  engines: string[] | Error = ['espeak-ng'];
  readonly calls: string[] = [];
  private complete: (() => void) | undefined;
  private fail: ((message: string) => void) | undefined;

  async getEngines() {
    this.calls.push('getEngines');
    // The call is already logged here, so a failed lookup still counts as an attempt.
    if (this.engines instanceof Error) throw this.engines;
    return this.engines;
  }
  async setLanguage(language: string) {
    this.calls.push(`setLanguage ${language}`);
    return 1;
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`setSpeechRate ${rate}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`setVolume ${volume}`);
  }
  async setPitch(pitch: number) {
    this.calls.push(`setPitch ${pitch}`);
  }
  async awaitSynthCompletion(on: boolean) {
    this.calls.push(`awaitSynthCompletion ${on}`);
  }
  async getLanguages() {
    this.calls.push('getLanguages');
    return ['en-US'];
  }
  setCompletionHandler(handler: () => void) {
    this.complete = handler;
  }
  setErrorHandler(handler: (message: string) => void) {
    this.fail = handler;
  }
  speakAhead(text: string) {
    this.calls.push(`speakAhead ${text}`);
  }
  async synthesizeToFile(text: string, path: string) {
    // Each run of digits becomes one M, so /a/o_1234.wav is logged as /a/o_M.wav and a test need
    // not know the number.
    this.calls.push(`synthesize ${text} ${path.replace(/\d+/g, 'M')}`);
  }
  async stop() {
    this.calls.push('stop');
  }
  finish() {
    this.complete?.();
  }
  error(message = 'engine error') {
    this.fail?.(message);
  }
}

export class FakeTextToSpeechEngines implements TextToSpeechEngines {
  readonly made: FakeTextToSpeech[] = [];
  engines: string[] | Error = ['espeak-ng'];
  create(): TextToSpeech {
    const tts = new FakeTextToSpeech();
    // Read at creation, so a test has to assign the factory's `engines` before the code under test
    // asks for an instance.
    tts.engines = this.engines;
    this.made.push(tts);
    return tts;
  }
}
