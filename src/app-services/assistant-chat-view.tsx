import type { ComponentType } from 'react';
import type { Message } from '../models/message';
import type { User } from '../models/user';

/** An open conversation as the assistant's chat reads it. */
export interface AssistantChatSession {
  readonly isLoading: boolean;
  readonly messages: readonly Message[];
  readonly isAIResponding: boolean;
  reloadMessages(): void;
}

/** What the conversation lends the assistant's chat: its controller, composer and typing bubble. */
export interface AssistantChatParts {
  /** A fresh conversation with `user`, in place of the one open. */
  open(user: User): AssistantChatSession;
  /** Closes the open conversation when it is one with the assistant. */
  closeAssistantChat(): void;
  readonly Composer: ComponentType<{ user: User }>;
  readonly TypingBubble: ComponentType<{ isDark: boolean; label: string; accentColor: string }>;
}

/**
 * The assistant's own chat, drawn in place of a conversation with the assistant's user: the
 * conversation's route registers the assistant's view with the screen's code, and the screen
 * hands it the conversation's parts.
 */
export abstract class AssistantChatView {
  abstract readonly View: ComponentType<{ user: User; parts: AssistantChatParts }>;
}
