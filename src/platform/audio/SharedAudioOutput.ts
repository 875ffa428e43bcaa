/**
 * One audio context for every player that plays from memory, running while any of them holds
 * sound and suspended after, so the output is open before a tap and closed when nothing is kept.
 */
export class SharedAudioOutput {
  private context: AudioContext | undefined;
  private holders = 0;

  /** The running (or starting) context; undefined where the browser has none. */
  acquire(): AudioContext | undefined {
    if (typeof AudioContext === 'undefined') return undefined;
    try {
      this.context ??= new AudioContext({ latencyHint: 'interactive' });
    } catch {
      return undefined;
    }
    this.holders++;
    // Allowed once the page has had a tap; until then the element plays instead.
    if (this.context.state !== 'running') void this.context.resume().catch(() => undefined);
    return this.context;
  }

  release(): void {
    if (this.holders === 0) return;
    this.holders--;
    if (this.holders === 0 && this.context?.state === 'running')
      void this.context.suspend().catch(() => undefined);
  }
}
