/** How the backend judged one upload: cleared, refused, or not yet decided when the wait ended. */
export type ModerationState = 'approved' | 'blocked' | 'pending';

export class ModerationResult {
  static readonly approved = new ModerationResult('approved', '', '');
  /** The wait ended before a verdict: the backend keeps the upload from others until it decides. */
  static readonly pending = new ModerationResult('pending', '', '');

  private constructor(
    readonly state: ModerationState,
    readonly reason: string,
    readonly mediaType: string,
  ) {}

  static blocked(reason: string, mediaType: string): ModerationResult {
    return new ModerationResult('blocked', reason, mediaType);
  }

  get blocked(): boolean {
    return this.state === 'blocked';
  }

  /** The sentence shown to a user whose upload was refused; "" otherwise. */
  get userMessage(): string {
    if (!this.blocked) return '';
    if (this.reason === 'explicit_adult_content') {
      return this.mediaType === 'video'
        ? 'No podemos publicar este video porque contiene material inadecuado.'
        : 'No podemos publicar esta imagen porque contiene material inadecuado.';
    }
    return 'Tu contenido no cumple con las normas de la comunidad y no será publicado.';
  }
}
