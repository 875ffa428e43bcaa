import type { MediaModel } from '../../store/MediaModel';
import type { ChallengeSender } from './ChallengeSender';

/** The clip a challenge starts from: a stored audio item, or the store's answer for one just made. */
export interface ChallengeRequest {
  item: MediaModel | Promise<MediaModel | undefined> | undefined;
  /** The words of a clip made from text (typed, or a phrase the app gave): the turn hints at them backwards. */
  text?: string;
  /** Set when the clip came in a challenge file: the sender's name, score and phrase. */
  sender?: ChallengeSender;
}
