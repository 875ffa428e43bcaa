import { DirectoryHandles } from './DirectoryHandles';
import { documentsParts } from './opfsPath';
import type { WavFacts } from '../wav/WavFacts';
import { reverseWav } from '../wav/reverseWav';
import type { ReadHandle, SyncHandle } from '../wav/SyncHandle';
import type { WavStreamWriter } from '../wav/WavStreamWriter';

export type Handle = SyncHandle & ReadHandle;

/** The documents tree as a worker reaches it: sync access handles, directory handles kept. */
export class SyncFiles {
  private readonly directories = new DirectoryHandles(() => navigator.storage.getDirectory());

  private split(target: string): { parts: string[]; name: string } {
    const parts = documentsParts(target);
    const name = parts.pop() as string;
    return { parts, name };
  }

  async handle(target: string, create: boolean): Promise<Handle> {
    const { parts, name } = this.split(target);
    const file = await this.directories.file(parts, name, { create, createDirectories: create });
    return (file as unknown as { createSyncAccessHandle(): Promise<Handle> }).createSyncAccessHandle();
  }

  async exists(target: string): Promise<boolean> {
    try {
      const { parts, name } = this.split(target);
      await this.directories.file(parts, name);
      return true;
    } catch {
      return false;
    }
  }

  async remove(target: string): Promise<void> {
    try {
      const { parts, name } = this.split(target);
      await (await this.directories.get(parts)).removeEntry(name);
    } catch {
      // Already gone.
    }
  }

  /** A new reversed file; like FFmpeg without an overwrite switch, an existing one is refused. */
  async newTarget(output: string): Promise<Handle> {
    if (await this.exists(output)) throw new Error(`${output} exists`);
    return this.handle(output, true);
  }

  /**
   * Completes the WAV and, while its handle is still open, writes its reversed copy into `target`
   * (closed after). Nothing reversed, the copy is removed and the answer is nothing. `onComplete`
   * runs once the WAV itself is complete, before the reversal.
   */
  async finishReversed(
    writer: WavStreamWriter,
    target: { path: string; handle: Handle } | undefined,
    onComplete?: () => void,
  ): Promise<WavFacts | undefined> {
    let facts: WavFacts | undefined;
    try {
      writer.finish((handle) => {
        onComplete?.();
        if (!target) return;
        try {
          facts = reverseWav(handle as Handle, target.handle);
        } catch {
          // Reversed later, or by FFmpeg.
        }
      });
    } finally {
      target?.handle.close();
      if (target && !facts) await this.remove(target.path);
    }
    return facts;
  }
}
