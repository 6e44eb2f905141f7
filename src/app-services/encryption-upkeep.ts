/**
 * The encryption's upkeep as app-services starts it: start-up registers the encryption
 * subsystem's implementation, which loads the encryption code on first use.
 */
export abstract class EncryptionUpkeep {
  /** Applies the app information's rollout: the forced users, the switch and the percentage. */
  abstract configureRollout(userIds: readonly string[], enabled: boolean, percent: number): void;

  /** Publishes this device's identity again when it holds a local key. */
  abstract refreshKeys(): Promise<void>;
}
