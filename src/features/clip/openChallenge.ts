import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import type { ChallengeRequest } from './ChallengeRequest';

/** Opens the challenge screen for a stored clip. */
export function openChallenge(navigator: RouteNavigator, request: ChallengeRequest): void {
  navigator.pushNamed('challenge', request);
}
