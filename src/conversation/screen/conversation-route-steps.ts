import { ConversationRoute } from '../../app-services';
import type { User } from '../../models/user';

// The steps' code, and the chat code they need, load with the first conversation opened.
const work = () => import('./conversation-route-work');

/** The conversation's steps around its route. */
export class ConversationRouteSteps extends ConversationRoute {
  async prepare(groupId: string | null, isGroup: boolean, user: User | null): Promise<void> {
    await (await work()).prepareConversation(groupId, isGroup, user);
  }

  closed(groupId: string | null, user: User | null): void {
    void work().then(({ conversationClosed }) => conversationClosed(groupId, user));
  }
}
