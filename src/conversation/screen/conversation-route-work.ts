import { registry } from '../../core/registry';
import { AIAssistantUser } from '../../models/ai-assistant-user';
import { CurrentSession } from '../../models/current-session';
import { Message } from '../../models/message';
import type { User } from '../../models/user';
import { loadGroupController } from '../../chats';
import { loadChatApi, loadGroupApi } from '../../messaging';

/** Puts the conversation's controllers and both chat-list entries in place before it opens. */
export async function prepareConversation(
  groupId: string | null,
  isGroup: boolean,
  user: User | null,
): Promise<void> {
  // The conversation's code, and the chat code it needs, load with the first one opened.
  const [{ GroupController }, { ChatApi }, { GroupApi }, { ensureMessageScreenControllers }] =
    await Promise.all([
      loadGroupController(),
      loadChatApi(),
      loadGroupApi(),
      import('./ensure-message-screen-controllers'),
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

/** Once it has closed: a group is read, a chat left while typing or recording is left. */
export function conversationClosed(groupId: string | null, user: User | null): void {
  if (groupId !== null) {
    void loadGroupApi().then(({ GroupApi }) => GroupApi.readChat(groupId));
  } else if (user) {
    const me = CurrentSession.user;
    if (me?.isTyping === true || me?.isRecording === true) {
      void loadChatApi().then(({ ChatApi }) => ChatApi.leaveChat(user.userId));
    }
  }
}
