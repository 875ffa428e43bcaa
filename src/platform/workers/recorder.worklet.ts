// Runs on the audio thread: measures each 10 ms block and hands 16-bit PCM to the WAV writer.

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: unknown): void;

const CHANNELS = 2;
const SILENCE_DB = -160;

class RecorderProcessor extends AudioWorkletProcessor {
  /**
   * Counted in frames, not samples: 480 at 48000 Hz, 441 at 44100 Hz.
   */
  private readonly block = Math.round(sampleRate / 100);
  private pcm = new Int16Array(this.block * CHANNELS);
  private filled = 0;
  private peak = 0;
  private sink: MessagePort | undefined;
  private stopped = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<{ type: string; port?: MessagePort }>) => {
      if (event.data.type === 'sink') this.sink = event.data.port;
      if (event.data.type === 'stop') this.finish();
    };
  }

  private flush(): void {
    if (this.filled === 0) return;
    // Transferring detaches a buffer, so a copy is sent and `pcm` stays usable for the next block;
    // the copy also holds just the filled frames when recording stops mid-block.
    const chunk = this.pcm.slice(0, this.filled * CHANNELS);
    this.sink?.postMessage({ type: 'pcm', data: chunk }, [chunk.buffer]);
    this.filled = 0;
  }

  private finish(): void {
    if (this.stopped) return;
    this.stopped = true;
    // The partial block must go before `end`, since the WAV writer finishes its file on `end`.
    this.flush();
    this.sink?.postMessage({ type: 'end' });
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const input = inputs[0];
    const frames = input?.[0]?.length ?? 0;
    for (let i = 0; i < frames; i++) {
      for (let c = 0; c < CHANNELS; c++) {
        // A mono input has no second channel, so its first is written to both sides.
        const channel = input[c] ?? input[0];
        const s = Math.max(-1, Math.min(1, channel[i]));
        const magnitude = Math.abs(s);
        if (magnitude > this.peak) this.peak = magnitude;
        // The two scales fill the 16-bit range without overflow: -1 becomes -32768 and 1 becomes
        // 32767.
        this.pcm[this.filled * CHANNELS + c] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
      }
      this.filled++;
      if (this.filled === this.block) {
        // A peak of 0.5 gives about -6 dB; silence needs the constant, as the logarithm of 0 is
        // -Infinity.
        const db = this.peak > 0 ? 20 * Math.log10(this.peak) : SILENCE_DB;
        this.port.postMessage({ type: 'level', db });
        this.peak = 0;
        this.flush();
      }
    }
    return true;
  }
}

registerProcessor('echoflip-recorder', RecorderProcessor);
