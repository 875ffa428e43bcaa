import type { AudioState } from './AudioState';
import type { MediaModel } from '../../store/MediaModel';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';

/** The clip a challenge starts from: a stored audio item, or the store's answer for one just made. */
export interface ChallengeRequest {
  item: MediaModel | Promise<MediaModel | undefined> | undefined;
}

/** Both files of the clip are there: neither slot is missing or still being made. */
export function pairReady(playState: AudioState, backplayState: AudioState): boolean {
  const ready = (state: AudioState) => state !== 'idle' && state !== 'loading';
  return ready(playState) && ready(backplayState);
}

/** Opens the challenge screen for a stored clip. */
export function openChallenge(navigator: RouteNavigator, request: ChallengeRequest): void {
  navigator.pushNamed('challenge', request);
}
