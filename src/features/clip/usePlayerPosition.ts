/*
 * Subscribes to the player only while active; the unsubscriber from `onPosition` serves as the
 * effect's cleanup.
 */
import { useEffect, useState } from 'react';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer';

/** The player's position in microseconds while `active`, 0 otherwise. */
export function usePlayerPosition(player: AudioPlayer, active: boolean): number {
  const [micros, setMicros] = useState(0);
  useEffect(() => {
    if (!active) return;
    return player.onPosition(setMicros);
  }, [player, active]);
  // `micros` keeps its last value after deactivation, so it is masked here.
  return active ? micros : 0;
}
