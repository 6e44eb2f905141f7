/** An error whose message may be shown to the user as it stands. */
export class FriendlyException extends Error {
  override readonly name = 'FriendlyException';
}
