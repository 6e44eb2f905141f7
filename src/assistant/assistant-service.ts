/*
 * Connects the conversation's port to the one AssistantController in the registry, which is loaded
 * and created on demand. Each question watches the typing flag for its own duration and passes the
 * changes to its caller.
 */
import { reaction } from 'mobx';
import { Assistant } from '../app-services';
import { registry } from '../core/registry';
import type { AssistantController } from './assistant-controller';

/** The session's assistant controller, made with the first question. */
async function sessionAssistant(): Promise<AssistantController> {
  // The import at the top is of the type alone, so the controller's code loads here.
  const { AssistantController } = await import('./assistant-controller');
  // Nothing is awaited between looking and registering, so two simultaneous first questions share
  // one controller.
  return (
    registry.maybeFind(AssistantController) ??
    registry.put(AssistantController, new AssistantController())
  );
}

/** The assistant behind the conversation's port. */
export class AssistantService extends Assistant {
  ask(question: string, typing: (busy: boolean) => void): Promise<string | null> {
    return this.asking(typing, (assistant) => assistant.askAssistant(question));
  }

  askAboutImage(
    question: string,
    imageBase64: string,
    typing: (busy: boolean) => void,
  ): Promise<string | null> {
    return this.asking(typing, (assistant) =>
      assistant.askAssistantWithImage(question, imageBase64),
    );
  }

  private async asking(
    typing: (busy: boolean) => void,
    question: (assistant: AssistantController) => Promise<string | null>,
  ): Promise<string | null> {
    const assistant = await sessionAssistant();
    // A reaction reports changes, not the starting value, so it must exist before the question
    // raises the flag.
    const stopWatching = reaction(() => assistant.isAssistantTyping, typing);
    try {
      // Without the await, the finally block would stop the watching before the answer came.
      return await question(assistant);
    } finally {
      stopWatching();
    }
  }
}
