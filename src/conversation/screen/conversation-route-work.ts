import { registry } from '../../core/registry';
import { AIAssistantUser } from '../../models/ai-assistant-user';
import { isTypingTo } from '../../accounts';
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
  // The entry's read goes out ahead of the live query that the controllers start: after a reload
  // the hundred messages that query answers would hold back the entry's answer, and the open.
  // An assistant chat gets its entry with its first message, and the assistant has no side.
  const entry =
    !isGroup && user && !AIAssistantUser.isAssistantId(user.userId)
      ? ChatApi.openDirectChat(user.userId)
      : isGroup && groupId !== null
        ? GroupApi.ensureGroupChatEntry(groupId)
        : Promise.resolve();
  ensureMessageScreenControllers(groupId, isGroup, user);
  await entry;
}

/** Once it has closed: a group is read, a chat left while typing or recording is left. */
export function conversationClosed(groupId: string | null, user: User | null): void {
  if (groupId !== null) {
    void loadGroupApi().then(({ GroupApi }) => GroupApi.readChat(groupId));
  } else if (user) {
    if (isTypingTo(user.userId)) {
      void loadChatApi().then(({ ChatApi }) => ChatApi.leaveChat(user.userId));
    }
  }
}
