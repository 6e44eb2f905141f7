/** The `Users` documents' published identity fields. */
export interface UserKeyDirectory {
  /** `e2eePublicKey` of the user's document read from the server in text form; "" when absent. */
  readPublicKey(userId: string): Promise<string>;
  /**
   * Follows `e2eePublicKey` of the user's document as the server holds it: `onKey` gets each value
   * ("" when absent), `onError` the failure that ends the listen. Gives the stop.
   */
  watchPublicKey(
    userId: string,
    onKey: (key: string) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /**
   * Merges `e2eePublicKey`, `e2eeKeyVersion` 1 and `e2eeUpdatedAt` into the user's document,
   * unless the server holds that key at that version already.
   */
  publishIdentity(userId: string, publicKeyBase64: string): Promise<void>;
}
