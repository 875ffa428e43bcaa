import type { AudioState } from './AudioState';

/** Both files of the clip are there: neither slot is missing or still being made. */
export function pairReady(playState: AudioState, backplayState: AudioState): boolean {
  const ready = (state: AudioState) => state !== 'idle' && state !== 'loading';
  return ready(playState) && ready(backplayState);
}
