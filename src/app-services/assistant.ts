/**
 * The assistant as the conversation reaches it: start-up registers the assistant subsystem's
 * implementation, which loads the assistant's code with the first question.
 */
export abstract class Assistant {
  /** The assistant's answer to `question`, or null; `typing` hears when it starts and stops composing. */
  abstract ask(question: string, typing: (busy: boolean) => void): Promise<string | null>;

  /** The same about an image. */
  abstract askAboutImage(
    question: string,
    image: Blob,
    typing: (busy: boolean) => void,
  ): Promise<string | null>;
}
