import type { ComponentType } from 'react';
import type { User } from '../models/user';

/**
 * The assistant's own chat, drawn in place of a conversation with the assistant's user: the
 * conversation's route registers the assistant's view with the screen's code.
 */
export abstract class AssistantChatView {
  abstract readonly View: ComponentType<{ user: User }>;
}
