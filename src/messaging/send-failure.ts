/** Why the messaging layer refused or could not store a message write. */
export type SendFailureCode =
  | 'encryption-failed'
  | 'group-write-refused'
  | 'group-keys-missing'
  | 'broadcast-creator-only'
  | 'not-editable'
  | 'message-gone'
  | 'reaction-refused';

/** A refused message write by its code; the screen that tells the user chooses the words. */
export class SendFailure extends Error {
  override readonly name = 'SendFailure';

  constructor(readonly code: SendFailureCode) {
    super(code);
  }
}
