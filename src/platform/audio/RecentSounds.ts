/** The samples of a WAV just written, as its writer had them. */
export interface RecentSound {
  samples: Int16Array;
  sampleRate: number;
  channels: number;
}

/** A pair at a time: the original and its reversed copy. */
const KEPT = 2;

/**
 * Sounds a writer has just put on disk, handed to the player that loads them next: it then plays
 * them from memory without reading back what was written a moment ago. Each is taken once.
 */
export class RecentSounds {
  private readonly sounds = new Map<string, RecentSound>();

  put(path: string, sound: RecentSound): void {
    this.sounds.delete(path);
    this.sounds.set(path, sound);
    for (const oldest of this.sounds.keys()) {
      if (this.sounds.size <= KEPT) break;
      this.sounds.delete(oldest);
    }
  }

  take(path: string): RecentSound | undefined {
    const sound = this.sounds.get(path);
    this.sounds.delete(path);
    return sound;
  }
}
