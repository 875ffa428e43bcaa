/** What came with a challenge received in a file: who sent it and how they did. */
export interface ChallengeSender {
  by: string;
  best?: number;
  text?: string;
  hidden: boolean;
}
