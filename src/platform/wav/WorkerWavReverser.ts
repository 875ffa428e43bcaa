import type { WavFacts } from './WavFacts';
import type { WavReverser } from './WavReverser';
import { WorkerBridge } from '../WorkerBridge';
import type { WavWriterCalls } from '../audio/wavWriterProtocol';

/** Reverses in a WAV-writer worker of its own, kept for every reversal of the page. */
export class WorkerWavReverser implements WavReverser {
  private readonly bridge = new WorkerBridge<WavWriterCalls>({
    name: 'WAV reverser',
    create: () => new Worker(new URL('../audio/wavWriter.worker.ts', import.meta.url), { type: 'module' }),
    // Copying even two hours of samples backwards takes seconds; past this the worker has hung.
    timeoutMs: { default: 60_000 },
  });
  /** Reversed copies already made by the recorder, by "input output". */
  private readonly made = new Map<string, WavFacts>();
  private warm: Promise<unknown> | undefined;

  warmUp(): void {
    // Any call starts the worker; a missing file just answers with an error.
    this.warm ??= this.bridge.call('reverse', { input: '', output: '' }).catch(() => undefined);
  }

  /** A reversal another worker has done already; the next `reverse` of the pair just answers. */
  adopt(input: string, output: string, facts: WavFacts): void {
    this.made.set(`${input} ${output}`, facts);
  }

  async reverse(input: string, output: string): Promise<WavFacts | undefined> {
    const made = this.made.get(`${input} ${output}`);
    if (made) {
      this.made.delete(`${input} ${output}`);
      return made;
    }
    return (await this.bridge.call('reverse', { input, output })) ?? undefined;
  }
}
