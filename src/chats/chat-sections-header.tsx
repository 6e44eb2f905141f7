/*
 * Draws the filter chips above the chats list and the button that opens the quick-create sheet.
 * The chips read the chosen filter and the counts from the registered `ChatController`, and a tap
 * writes the filter back to it, which also changes the rows in `visibleChats`. Drawing goes
 * through `useDrawnWhileShown`, so a covered screen can keep its last counts. The sheet only picks
 * a route; navigation happens after it has closed.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { DialogHelper } from '../core/dialog-helper';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import { ChatController } from './chat-controller';
import { ChatFilter } from './chat-filter';
import { ChatGlyph } from './chat-glyph';
import { useDrawnWhileShown } from './drawn-while-shown';

function FilterChip({
  selected,
  label,
  onTap,
  count,
}: {
  selected: boolean;
  label: string;
  onTap: () => void;
  /**
   * Left out, no badge is drawn; 0 is a real count and still shows, because the check is against
   * undefined and not for truthiness.
   */
  count?: number;
}) {
  return (
    <button
      type="button"
      className={`chat-chip${selected ? ' chat-chip-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="chat-chip-label">{label}</span>
      {count !== undefined && <span className="chat-chip-count">{count}</span>}
    </button>
  );
}

async function showQuickCreateSheet(): Promise<void> {
  // Each entry closes the sheet with its own route, and that route becomes the awaited result.
  // Undefined means nothing was picked, so no screen is pushed.
  const route = await DialogHelper.context.showBottomSheet<string>(
    (close) => (
      <div className="chat-quick-sheet">
        <button type="button" className="chat-quick-entry" onClick={() => close('/contact-search')}>
          <ChatGlyph name="chat" size={22} />
          {tr('new_chat')}
        </button>
        <button type="button" className="chat-quick-entry" onClick={() => close('/create-group')}>
          <ChatGlyph name="people" size={22} />
          {tr('new_group')}
        </button>
      </div>
    ),
    { label: tr('new_chat') },
  );
  if (route !== undefined) void appNavigator().push(route);
}

/** The chats tab's filter chips with their counts, and the quick-create button. */
export const ChatSectionsHeader = observer(function ChatSectionsHeader() {
  return useDrawnWhileShown(drawSections);
});

function drawSections(): ReactNode {
  const controller = registry.find(ChatController);
  // The filter's value doubles as its translation key, so a new filter also needs a text under the
  // same key.
  const chip = (filter: ChatFilter, count?: number) => (
    <FilterChip
      selected={controller.filter === filter}
      label={tr(filter)}
      onTap={() => controller.setFilter(filter)}
      count={count}
    />
  );
  return (
    <div className="chat-sections" role="toolbar" aria-label={tr('chats_title')}>
      {chip(ChatFilter.all)}
      {chip(ChatFilter.unread, controller.unreadCount)}
      {chip(ChatFilter.archived, controller.archivedCount)}
      {chip(ChatFilter.groups, controller.groupsCount)}
      <button
        type="button"
        className="chat-sections-plus"
        aria-label={tr('new_group')}
        onClick={() => void showQuickCreateSheet()}
      >
        <ChatGlyph name="plus" size={18} />
      </button>
    </div>
  );
}
