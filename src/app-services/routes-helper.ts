import { AIAssistantUser } from '../models/ai-assistant-user';
import type { Group } from '../models/group';
import { CurrentSession } from '../models/current-session';
import { Message } from '../models/message';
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
    await RoutesHelper.prepareBeforeMessages(groupId, isGroup, user);
    const result = await appNavigator().push('/messages', { isGroup, user, groupId });
    RoutesHelper.afterMessagesClosed(groupId, user);
    return result;
  }

  /** Replaces the navigator's top route with the one-to-one conversation with `user`. */
  static async replaceTopRouteWithMessages(navigator: Navigator, user: User): Promise<unknown> {
    await RoutesHelper.prepareBeforeMessages(null, false, user);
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

  private static async prepareBeforeMessages(
    groupId: string | null,
    isGroup: boolean,
    user: User | null,
  ): Promise<void> {
    // The conversation's code, and the chat code it needs, load with the first one opened.
    const [{ GroupController }, { ChatApi }, { GroupApi }, { ensureMessageScreenControllers }] =
      await Promise.all([
        import('../chats/group-controller'),
        import('../messaging/chat-api'),
        import('../messaging/group-api'),
        import('../conversation/screen/ensure-message-screen-controllers'),
      ]);
    const groups = registry.find(GroupController);
    if (groupId !== null) groups.selectedGroupId = groupId;
    ensureMessageScreenControllers(groupId, isGroup, user);
    // An assistant chat gets its entry with its first message, and the assistant has no side.
    if (!isGroup && user && !AIAssistantUser.isAssistantId(user.userId)) {
      const ownId = CurrentSession.signedInId;
      const placeholder = new Message({
        msgId: crypto.randomUUID(),
        senderId: ownId,
        type: 'text',
        textMsg: '',
        encryptionMode: 'legacy',
      });
      const [own, peer] = ChatApi.entryMaps(placeholder, ownId);
      // Opening a conversation never raises the peer's unread count.
      delete peer['unread'];
      await Promise.all([
        ChatApi.updateChatNode(own, ownId, user.userId),
        ChatApi.updateChatNode(peer, user.userId, ownId),
      ]);
    } else if (isGroup && groupId !== null) {
      await GroupApi.ensureGroupChatEntry(groupId);
    }
  }

  private static afterMessagesClosed(groupId: string | null, user: User | null): void {
    if (groupId !== null) {
      void import('../messaging/group-api').then(({ GroupApi }) => GroupApi.readChat(groupId));
    } else if (user) {
      const me = CurrentSession.user;
      if (me?.isTyping === true || me?.isRecording === true) {
        void import('../messaging/chat-api').then(({ ChatApi }) => ChatApi.leaveChat(user.userId));
      }
    }
    try {
      registry.maybeFind(PreferencesController)?.clearGroupWallpaperPath();
    } catch (error) {
      log.debug(TAG, 'the wallpaper path was not cleared', error);
    }
  }
}
