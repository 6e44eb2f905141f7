import { ConversationRoute } from './conversation-route';
import type { Group } from '../models/group';
import type { User } from '../models/user';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import type { Navigator } from '../core/navigation/navigator';
import { PreferencesController } from './preferences-controller';
import { registry } from '../core/registry';

const TAG = '[RoutesHelper]';

/** The shortcuts to the screens many places open, with the exact argument maps they read. */
export class RoutesHelper {
  private constructor() {}

  /** Opens a conversation once its controllers and chat-list entries are in place. */
  static async toMessages({
    user = null,
    isGroup = false,
    groupId = null,
  }: { user?: User | null; isGroup?: boolean; groupId?: string | null } = {}): Promise<unknown> {
    await registry.find(ConversationRoute).prepare(groupId, isGroup, user);
    const result = await appNavigator().push('/messages', { isGroup, user, groupId });
    RoutesHelper.afterMessagesClosed(groupId, user);
    return result;
  }

  /** Replaces the navigator's top route with the one-to-one conversation with `user`. */
  static async replaceTopRouteWithMessages(navigator: Navigator, user: User): Promise<unknown> {
    await registry.find(ConversationRoute).prepare(null, false, user);
    const result = await navigator.replace('/messages', { isGroup: false, user, groupId: null });
    RoutesHelper.afterMessagesClosed(null, user);
    return result;
  }

  static toProfileView(user: User, isGroup: boolean): Promise<unknown> {
    return appNavigator().push('/profile-view', { user, isGroup });
  }

  static async toSelectContacts(
    isBroadcast: boolean,
    title: string,
    { showGroups = false }: { showGroups?: boolean } = {},
  ): Promise<unknown[] | null> {
    const result = await appNavigator().push('/select-contacts', {
      title,
      showGroups,
      isBroadcast,
    });
    return Array.isArray(result) ? result : null;
  }

  static toGroupDetails(groupId: string): Promise<unknown> {
    return appNavigator().push('/group-details', { groupId });
  }

  static toEditGroup(group: Group): Promise<unknown> {
    return appNavigator().push('/edit-group', { group });
  }

  private static afterMessagesClosed(groupId: string | null, user: User | null): void {
    registry.find(ConversationRoute).closed(groupId, user);
    try {
      registry.maybeFind(PreferencesController)?.wallpapers.clearGroupWallpaperPath();
    } catch (error) {
      log.debug(TAG, 'the wallpaper path was not cleared', error);
    }
  }
}
