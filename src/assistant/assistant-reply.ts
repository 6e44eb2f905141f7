/** One answer of the assistant, or a failure sentence shown in its place. */
export class AssistantReply {
  constructor(
    readonly text: string,
    readonly success: boolean,
    readonly kind: string = 'text',
    imageUrl: string | null = null,
  ) {
    this.imageUrl = imageUrl === '' ? null : imageUrl;
  }

  readonly imageUrl: string | null;

  get hasImage(): boolean {
    return this.imageUrl !== null;
  }

  static error(text: string): AssistantReply {
    return new AssistantReply(text, false);
  }
}
