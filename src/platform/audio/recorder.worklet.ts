// Runs on the audio thread while the microphone is open: keeps the last seconds of 16-bit PCM, and
// while recording measures each 10 ms block and hands it to the WAV writer. A recording starts
// from the press, taken from the kept seconds, so nothing said at the press is lost.

declare const sampleRate: number;
/** The audio clock: frames rendered since the context began. */
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: unknown): void;

const CHANNELS = 2;
const SILENCE_DB = -160;
/** Taken before the press as well: the press's own message reaches us a quantum or two late. */
const MARGIN_MS = 10;
/**
 * How far back a recording can start. The press's steps run on the page's main thread, which a
 * busy page can hold for seconds before the start reaches us; a second was measured to lose the
 * start of recordings on a loaded machine. About 1.4 MB at 44.1 kHz.
 */
const KEPT_SECONDS = 8;

interface Message {
  type: string;
  port?: MessagePort;
  /** How long before the start message the press happened. */
  ageMs?: number;
}

class RecorderProcessor extends AudioWorkletProcessor {
  private readonly block = Math.round(sampleRate / 100);
  private readonly pcm = new Int16Array(this.block * CHANNELS);
  private filled = 0;
  private peak = 0;
  private readonly ringFrames = sampleRate * KEPT_SECONDS;
  private readonly ring = new Int16Array(this.ringFrames * CHANNELS);
  private total = 0;
  private sink: MessagePort | undefined;
  private closed = false;
  /** The recording's count against the clocks, reported at its end to see whether audio went missing. */
  private sent = 0;
  private lead = 0;
  /** Frames heard since the press that had already left the kept seconds when the start came. */
  private lost = 0;
  private startFrame = 0;
  private startWall = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<Message>) => {
      if (event.data.type === 'start' && event.data.port) this.start(event.data.port, event.data.ageMs ?? 0);
      else if (event.data.type === 'stop') this.stop();
      else if (event.data.type === 'close') this.closed = true;
    };
  }

  private start(sink: MessagePort, ageMs: number): void {
    this.stop();
    this.sink = sink;
    const wanted = Math.round(((ageMs + MARGIN_MS) * sampleRate) / 1000);
    const back = Math.max(0, Math.min(wanted, this.total, this.ringFrames));
    this.sent = 0;
    this.lead = back;
    this.lost = Math.max(0, Math.min(wanted, this.total) - back);
    this.startFrame = currentFrame;
    this.startWall = Date.now();
    for (let frame = this.total - back; frame < this.total; frame++) {
      const at = (frame % this.ringFrames) * CHANNELS;
      this.take(this.ring[at], this.ring[at + 1]);
    }
  }

  private stop(): void {
    if (!this.sink) return;
    this.flush();
    this.sink.postMessage({ type: 'end' });
    this.sink = undefined;
    this.peak = 0;
    this.port.postMessage({
      type: 'take',
      sent: this.sent,
      lead: this.lead,
      lost: this.lost,
      clockFrames: currentFrame - this.startFrame,
      wallMs: Date.now() - this.startWall,
    });
  }

  private flush(): void {
    if (this.filled === 0) return;
    const chunk = this.pcm.slice(0, this.filled * CHANNELS);
    this.sink?.postMessage({ type: 'pcm', data: chunk }, [chunk.buffer]);
    this.filled = 0;
  }

  /** One frame into the recording; every full block is measured and sent. */
  private take(left: number, right: number): void {
    const base = this.filled * CHANNELS;
    this.pcm[base] = left;
    this.pcm[base + 1] = right;
    const l = left < 0 ? -left / 0x8000 : left / 0x7fff;
    const r = right < 0 ? -right / 0x8000 : right / 0x7fff;
    if (l > this.peak) this.peak = l;
    if (r > this.peak) this.peak = r;
    this.filled++;
    this.sent++;
    if (this.filled === this.block) {
      const db = this.peak > 0 ? 20 * Math.log10(this.peak) : SILENCE_DB;
      this.port.postMessage({ type: 'level', db });
      this.peak = 0;
      this.flush();
    }
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.closed) return false;
    const input = inputs[0];
    const frames = input?.[0]?.length ?? 0;
    for (let i = 0; i < frames; i++) {
      const at = (this.total % this.ringFrames) * CHANNELS;
      for (let c = 0; c < CHANNELS; c++) {
        const channel = input[c] ?? input[0];
        const s = Math.max(-1, Math.min(1, channel[i]));
        this.ring[at + c] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
      }
      this.total++;
      if (this.sink) this.take(this.ring[at], this.ring[at + 1]);
    }
    return true;
  }
}

registerProcessor('echoflip-recorder', RecorderProcessor);
