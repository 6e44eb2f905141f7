/**
 * The assistant as the conversation reaches it: start-up registers the assistant subsystem's
 * implementation, which loads the assistant's code with the first question.
 */
export abstract class Assistant {
  /** The assistant's answer to `question`, or null; `typing` hears when it starts and stops composing. */
  abstract ask(question: string, typing: (busy: boolean) => void): Promise<string | null>;

  /** The same about an image, given in base64. */
  abstract askAboutImage(
    question: string,
    imageBase64: string,
    typing: (busy: boolean) => void,
  ): Promise<string | null>;
}
