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
  /** Reversed copies the recorder made or is making, by "input output"; nothing when it made none. */
  private readonly made = new Map<string, Promise<WavFacts | undefined>>();
  private warm: Promise<unknown> | undefined;

  warmUp(): void {
    // Any call starts the worker; a missing file just answers with an error.
    this.warm ??= this.bridge.call('reverse', { input: '', output: '' }).catch(() => undefined);
  }

  /**
   * A reversal another worker has done or is doing: the next `reverse` of the pair waits for it, and
   * does the work itself only when that one made nothing.
   */
  adopt(input: string, output: string, facts: WavFacts | Promise<WavFacts | undefined>): void {
    this.made.set(`${input} ${output}`, Promise.resolve(facts));
  }

  async reverse(input: string, output: string): Promise<WavFacts | undefined> {
    const key = `${input} ${output}`;
    const made = this.made.get(key);
    if (made) {
      this.made.delete(key);
      const facts = await made;
      if (facts) return facts;
    }
    return (await this.bridge.call('reverse', { input, output })) ?? undefined;
  }
}
