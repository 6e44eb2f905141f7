import { ConversationRoute } from '../../app-services';
import { appNavigator } from '../../core/navigation/app-navigator';
import type { User } from '../../models/user';

// The steps' code, and the chat code they need, load with the first conversation opened.
const work = () => import('./conversation-route-work');

/** The conversation's steps around its route. */
export class ConversationRouteSteps extends ConversationRoute {
  /**
   * `loadScreen` fetches the route's screen: it loads beside the steps, so that the route opens
   * with its code in place instead of showing a fallback first.
   */
  constructor(
    private readonly loadScreen: () => Promise<unknown> = () => appNavigator().preload('/messages'),
  ) {
    super();
  }

  async prepare(groupId: string | null, isGroup: boolean, user: User | null): Promise<void> {
    // A screen that fails to load here is fetched again, and reported, when the route opens.
    const screen = this.loadScreen().catch(() => undefined);
    await (await work()).prepareConversation(groupId, isGroup, user);
    await screen;
  }

  closed(groupId: string | null, user: User | null): void {
    void work().then(({ conversationClosed }) => conversationClosed(groupId, user));
  }
}
