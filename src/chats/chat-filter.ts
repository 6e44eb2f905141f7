/** The chats tab's filters, in their index order. */
export const ChatFilter = {
  all: 'all',
  unread: 'unread',
  archived: 'archived',
  groups: 'groups',
} as const;

export type ChatFilter = (typeof ChatFilter)[keyof typeof ChatFilter];
