/** A value of the wrong shape was handed to a ratchet record. */
export class DRArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** The session cannot take the step it was asked for. */
export class DRStateError extends Error {
  override readonly name = 'StateError';
}
