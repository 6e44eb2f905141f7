/** Keyboard focus of the composer; the view binds its input and follows the requests. */
export class ComposerFocus {
  private listener: ((focused: boolean) => void) | null = null;
  hasFocus = false;

  /** The view's input: told when the logic asks for focus or takes it away. */
  bind(listener: ((focused: boolean) => void) | null): void {
    this.listener = listener;
  }

  requestFocus(): void {
    this.hasFocus = true;
    this.listener?.(true);
  }

  unfocus(): void {
    this.hasFocus = false;
    this.listener?.(false);
  }

  dispose(): void {
    this.listener = null;
  }
}
