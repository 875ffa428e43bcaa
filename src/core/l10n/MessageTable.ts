/** One language's texts: a fixed map from message key to text. */
export interface MessageTable {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, string>;
}
