/** `e2eePublicKey` of a `Users` document, read from the server. */
export interface PeerKeyDirectory {
  /** The key in text form; "" when the document or the field is missing. */
  readPublicKey(userId: string): Promise<string>;
}
