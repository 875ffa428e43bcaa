/** The clip a challenge starts from: the paths of a stored audio item. */
export interface ChallengeRequest {
  originFilePath: string;
  backplayFilePath: string;
}
