import { observer } from 'mobx-react-lite';
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { RoutesHelper, StoryShelf, openStory } from '../app-services';
import { registry } from '../core/registry';
import { CachedCircleAvatar, PressableTile, SentTime, useAppTheme } from '../design/views';
import { tr } from '../i18n';
import type { Chat } from '../models/chat';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { ChatController } from './chat-controller';
import { ChatGlyph } from './chat-glyph';
import { useDrawnWhileShown } from './drawn-while-shown';
import { LastMessage } from './last-message';

const ARCHIVE_SHARE = 0.4;
const DELETE_SHARE = 0.6;

const OnlineAvatar = observer(function OnlineAvatar({
  user,
  isGroup,
  hasStory,
  storyUnseen,
}: {
  user: User;
  isGroup: boolean;
  hasStory: boolean;
  storyUnseen: boolean;
}) {
  const online = registry.find(ChatController).getPresenceRx(user.userId, user.isOnline).get();
  return (
    <span
      className={`chat-card-avatar${hasStory ? ' chat-card-story' : ''}${storyUnseen ? ' chat-card-story-unseen' : ''}`}
    >
      <CachedCircleAvatar
        imageUrl={user.photoUrl}
        radius={30}
        isGroup={isGroup}
        isOnline={online}
      />
    </span>
  );
});

function UnreadBadge({ count }: { count: number }) {
  return (
    <span className="chat-card-badge" key={count} aria-label={`${count} ${tr('unread')}`}>
      {count >= 100 ? '99+' : count}
    </span>
  );
}

/** One row of the chats tab: a tap opens the chat, a swipe right archives, a swipe left deletes. */
export const ChatCard = observer(function ChatCard({
  chat,
  onDelete,
  onArchive,
}: {
  chat: Chat;
  onDelete: () => void;
  onArchive: () => void;
}) {
  const theme = useAppTheme();
  const row = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ start: number; dx: number } | null>(null);
  return useDrawnWhileShown(() => {
    const controller = registry.find(ChatController);
    const isGroup = chat.groupId !== null && chat.groupId !== '';
    const receiver = chat.receiver;
    const user = receiver !== null && !isGroup ? controller.getUserRx(receiver).get() : receiver;
    const stories = registry.maybeFind(StoryShelf)?.stories ?? [];
    const story =
      isGroup || user === null ? undefined : stories.find((s) => s.userId === user.userId);
    const archived = controller.isActivelyArchived(chat);
    if (user === null) return null;

    const open = () => {
      if (isGroup) void RoutesHelper.toMessages({ isGroup: true, groupId: chat.groupId });
      else void RoutesHelper.toMessages({ user });
      chat.viewChat();
    };
    const openAvatar = () => {
      const shown = stories.find((s) => s.userId === user.userId);
      if (shown !== undefined) void openStory(shown);
      else open();
    };
    const release = () => {
      const width = row.current?.clientWidth ?? 0;
      const dx = drag?.dx ?? 0;
      setDrag(null);
      if (width === 0) return;
      if (dx >= width * ARCHIVE_SHARE) onArchive();
      else if (dx <= -width * DELETE_SHARE) onDelete();
    };
    // The row's own swipe: the home pager behind it must not take it as a tab change.
    const onPointerDown = (event: PointerEvent) => {
      event.stopPropagation();
      setDrag({ start: event.clientX, dx: 0 });
    };
    const onPointerMove = (event: PointerEvent) => {
      event.stopPropagation();
      if (drag) setDrag({ start: drag.start, dx: event.clientX - drag.start });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') {
        event.preventDefault();
        event.stopPropagation();
        onArchive();
      } else if (event.key === 'Delete') {
        event.preventDefault();
        event.stopPropagation();
        onDelete();
      }
    };
    const dx = drag?.dx ?? 0;
    const highlighted = chat.unread >= 1;
    const tint = theme.isDarkMode ? 'rgb(0 229 255 / 7%)' : 'rgb(0 229 255 / 5%)';
    const storyUnseen = story !== undefined && story.hasUnviewedStories(CurrentSession.signedInId);
    return (
      <div ref={row} className="chat-card" data-chat-key={chat.chatKey} onKeyDown={onKeyDown}>
        <div
          className={`chat-card-behind ${dx >= 0 ? (archived ? 'chat-card-unarchive' : 'chat-card-archive') : 'chat-card-delete'}`}
          aria-hidden
        >
          <ChatGlyph name={dx >= 0 ? (archived ? 'unarchive' : 'archive') : 'trash'} size={32} />
        </div>
        <div
          className={`chat-card-slide${drag ? ' chat-card-dragging' : ''}`}
          style={{ transform: `translateX(${dx}px)` }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => {
            event.stopPropagation();
            release();
          }}
          onPointerCancel={() => setDrag(null)}
        >
          <PressableTile
            onTap={() => {
              if (Math.abs(dx) < 4) open();
            }}
            color={highlighted ? tint : 'transparent'}
          >
            <div className="chat-card-content">
              <span
                className="chat-card-avatar-slot"
                onClick={
                  story === undefined
                    ? undefined
                    : (event) => {
                        event.stopPropagation();
                        openAvatar();
                      }
                }
              >
                <OnlineAvatar
                  user={user}
                  isGroup={isGroup}
                  hasStory={story !== undefined}
                  storyUnseen={storyUnseen}
                />
              </span>
              <div className="chat-card-text">
                <div className="chat-card-line">
                  <span className="chat-card-name" dir="auto">
                    {user.fullname}
                  </span>
                  <SentTime
                    time={(chat.isDeleted ? chat.updatedAt : chat.sentAt) ?? undefined}
                    highlighted={highlighted}
                  />
                </div>
                <div className="chat-card-line">
                  <LastMessage chat={chat} nowMs={controller.now()} />
                  {chat.isMuted && (
                    <span className="chat-card-muted">
                      <ChatGlyph name="muted" />
                    </span>
                  )}
                  {chat.unread > 0 && <UnreadBadge count={chat.unread} />}
                </div>
              </div>
            </div>
          </PressableTile>
        </div>
      </div>
    );
  });
});
