/*
 * Draws the row of reaction pills under a message and the bottom sheet that lists who reacted with
 * one emoji. The row gets its sorted entries from orderedReactions and gives each pill two
 * callbacks: a tap passes the emoji up to the parent, a long press or context menu opens the
 * sheet. Pills keep only press state of their own; the reactions themselves come from the message.
 * The sheet resolves each user id to a name through reactorName.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PreferencesController } from '../../app-services';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { tr, trParams } from '../../i18n';
import { CurrentSession } from '../../models/current-session';
import type { Group } from '../../models/group';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { Haptics } from '../../platform/haptics/haptics';
import { orderedReactions, reactorName, type ReactorName } from './reactions';
import './message-reactions.css';

/**
 * Only the 'you' and 'user' kinds are translated; a real name passes through untouched.
 */
function displayName(name: ReactorName): string {
  switch (name.kind) {
    case 'you':
      return tr('you');
    case 'user':
      return tr('user');
    case 'name':
      return name.name;
  }
}

function ReactorsSheet({
  emoji,
  userIds,
  group,
  user,
}: {
  emoji: string;
  userIds: readonly string[];
  group: Group | null;
  user: User | null;
}) {
  const me = CurrentSession.signedInId;
  return (
    <div className="reactors-sheet">
      <span className="reactors-handle" aria-hidden />
      <span className="reactors-emoji">{emoji}</span>
      <h2 className="reactors-title">
        {trParams('reacted_by_count', { count: String(userIds.length) })}
      </h2>
      <ul className="reactors-list">
        {userIds.map((id) => {
          const name = displayName(reactorName(id, me, group, user));
          return (
            <li key={id} className="reactors-row">
              <span className="reactors-avatar" aria-hidden>
                {name.charAt(0).toUpperCase() || '?'}
              </span>
              <span className="reactors-name">{name}</span>
              <span className="reactors-row-emoji">{emoji}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The sheet of who reacted with one emoji; it resolves when it closes. */
async function showReactorsSheet(
  emoji: string,
  userIds: readonly string[],
  group: Group | null,
  user: User | null,
): Promise<void> {
  Haptics.mediumImpact();
  await appOverlay.showBottomSheet(
    () => <ReactorsSheet emoji={emoji} userIds={userIds} group={group} user={user} />,
    { label: trParams('reacted_by_count', { count: String(userIds.length) }), variant: 'reactors' },
  );
}

const LONG_PRESS_MS = 500;

function ReactionPill({
  emoji,
  count,
  isMine,
  delayMs,
  onTap,
  onLongPress,
}: {
  emoji: string;
  count: number;
  isMine: boolean;
  delayMs: number;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Held in state so that the handlers of a later render can still clear the timer started by the
  // press.
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the timer ran out, because the browser still sends a click when the pointer is
  // released after a long press.
  const [fired, setFired] = useState(false);
  const cancel = (): void => {
    // Clearing a timer that has already run does nothing, so releasing after a long press is
    // harmless.
    if (timer !== null) clearTimeout(timer);
    setTimer(null);
  };
  return (
    <button
      type="button"
      className={`reaction-pill${isMine ? ' reaction-pill-mine' : ''}${count > 1 ? ' reaction-pill-many' : ''}`}
      style={{ animationDelay: `${delayMs}ms` }}
      aria-pressed={isMine}
      aria-label={count > 1 ? `${emoji} ${count}` : emoji}
      onPointerDown={() => {
        // Each press starts afresh; without this reset, one long press would make the pill ignore
        // later taps.
        setFired(false);
        setTimer(
          setTimeout(() => {
            setFired(true);
            onLongPress();
          }, LONG_PRESS_MS),
        );
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening over the sheet.
        event.preventDefault();
        event.stopPropagation();
        onLongPress();
      }}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on elements around the pill.
        event.stopPropagation();
        // This click is the tail of a long press that already opened the sheet, so it must not
        // count as a tap as well.
        if (fired) return;
        onTap();
      }}
    >
      <span className="reaction-pill-emoji">{emoji}</span>
      {count > 1 && <span className="reaction-pill-count">{count}</span>}
    </button>
  );
}

/** The reactions under a bubble: one pill per emoji, the user's own first. */
export const MessageReactions = observer(function MessageReactions({
  message,
  onReactionTap,
  isSender,
  user,
  group,
}: {
  message: Message;
  onReactionTap: (emoji: string) => void;
  isSender: boolean;
  user: User | null;
  group: Group | null;
}) {
  // Emojis with an empty id list are already dropped here. The reactor count is part of each
  // pill's key below, so going from 2 to 3 reactors mounts a new pill with fresh press state.
  const entries = orderedReactions(message.reactions, CurrentSession.signedInId);
  if (entries.length === 0) return null;
  // Falls back to light when no preferences controller is registered.
  const isDark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  return (
    <div
      className={`message-reactions ${isSender ? 'message-reactions-own' : 'message-reactions-other'}`}
      data-dark={isDark ? '' : undefined}
    >
      {entries.map((entry) => (
        <ReactionPill
          key={`${message.msgId}_${entry.emoji}_${entry.userIds.length}`}
          emoji={entry.emoji}
          count={entry.userIds.length}
          isMine={entry.isMine}
          delayMs={entry.delayMs}
          onTap={() => {
            Haptics.selectionClick();
            onReactionTap(entry.emoji);
          }}
          onLongPress={() => void showReactorsSheet(entry.emoji, entry.userIds, group, user)}
        />
      ))}
    </div>
  );
});
