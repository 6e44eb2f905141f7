/** The backend refused one of the post's files; the message is the one to show. */
export class ModerationBlockedError extends Error {
  override readonly name = 'ModerationBlockedError';
}
