import type { MediaModel } from '../../store/MediaModel';
import type { ChallengeSender } from './ChallengeSender';

/** The clip a challenge starts from: a stored audio item, or the store's answer for one just made. */
export interface ChallengeRequest {
  item: MediaModel | Promise<MediaModel | undefined> | undefined;
  /** Set when the clip came in a challenge file: the sender's name, score and phrase. */
  sender?: ChallengeSender;
}
