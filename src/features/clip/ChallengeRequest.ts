import type { MediaModel } from '../../store/MediaModel';

/** The clip a challenge starts from: a stored audio item, or the store's answer for one just made. */
export interface ChallengeRequest {
  item: MediaModel | Promise<MediaModel | undefined> | undefined;
}
