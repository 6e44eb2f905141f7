/*
 * Draws a conversation as a virtualized list: oldest row at the top, newest at the bottom, with
 * rows mounted just around the view. The outer component finds the controller and keys the inner
 * one by conversation, so a change of conversation starts with fresh refs and height records. On
 * each render the inner one turns the controller's messages into rows, which the virtualizer
 * addresses by position from the top and the row model by index from the newest end. Measured
 * heights flow back into a store that later serves as the estimate. Scrolling is reported to the
 * controller and may load older messages.
 */
import {
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { registry } from '../../core/registry';
import { tr } from '../../i18n';
import type { User } from '../../models/user';
import { MessageController } from '../controller/message-controller';
import { MessageListRow } from './message-list-row';
import {
  DayLabels,
  MessageListRows,
  NEWEST_END_GAP_PX,
  RowHeights,
  rowLook,
  rowsWithinExtent,
  scrollAsksForOlderPage,
} from './message-list-rows';
import { reversedScrollViewport } from './reversed-scroll-viewport';
import './message-list.css';

/**
 * Used for a row whose height the store cannot give yet; its measured height replaces it once it
 * is mounted.
 */
const ESTIMATED_ROW_PX = 72;

function TypingRow() {
  return (
    <div className="message-list-typing" role="status" aria-label={tr('typing')}>
      <span />
      <span />
      <span />
    </div>
  );
}

const VirtualMessageList = observer(function VirtualMessageList({
  controller,
  isGroup,
  user,
}: {
  controller: MessageController;
  isGroup: boolean;
  user: User | null;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Lets the range extractor reach the virtualizer, which can call it before useVirtualizer has
  // returned. On the first render this is still null and no row is drawn.
  const self = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  /** Set once the list with rows in it has stood at its newest end or been scrolled. */
  const placed = useRef(false);
  // Held in state so that one instance lives as long as the mounted list; a new one per render
  // would forget the heights already measured.
  const [heights] = useState(() => new RowHeights());
  const [days] = useState(() => new DayLabels());
  const group = isGroup ? controller.selectedGroup : null;
  const rows = new MessageListRows(
    controller.list.messages,
    !isGroup && controller.vanish.isPeerTyping,
    days,
  );
  const count = rows.count;
  const selecting = controller.interactions.isMultiSelectMode;
  // Drawn oldest first from the top; list index i (0 the newest end) sits at count - 1 - i.
  const indexAt = (position: number): number => count - 1 - position;
  // Describes how the row at a position looks, selection mode included; measured heights are filed
  // under this look.
  const lookAt = (position: number): string | null =>
    rowLook(rows, indexAt(position), isGroup, selecting);
  // Has to come before useVirtualizer, whose size estimates ask the same store about a row that
  // has just arrived.
  heights.noteNewest(rows.itemAt(0)?.key ?? null, () => rowLook(rows, 0, isGroup, selecting));

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    observeElementRect: (instance, onRect) => {
      let measured = false;
      return observeElementRect(instance, (rect) => {
        // Hidden under a page pushed over the conversation, the list measures nothing; it keeps
        // its last size and so its rows, which are there in the first frame it shows again.
        if (measured && rect.height === 0) return;
        measured ||= rect.height > 0;
        onRect(rect);
      });
    },
    estimateSize: (position) => heights.givenTo(rows.keyAt(indexAt(position))) ?? ESTIMATED_ROW_PX,
    // Without a resize entry, as when a row mounts, a height already known for its key is
    // returned, which spares a forced layout. With an entry the observed box wins, rounded to
    // whole pixels (59.6 becomes 60), and is stored for rows of the same look.
    measureElement: (element, entry, instance) => {
      const position = instance.indexFromElement(element);
      const box = entry?.borderBoxSize[0];
      if (box === undefined) {
        const key = rows.keyAt(indexAt(position));
        const known = instance.itemSizeCache.get(key) ?? heights.givenTo(key);
        if (known !== undefined) return known;
      }
      const height =
        box !== undefined ? Math.round(box.blockSize) : (element as HTMLElement).offsetHeight;
      heights.measured(lookAt(position), height);
      return height;
    },
    // Sizes are cached by row and not by position: loading 20 older messages moves each shown row
    // 20 positions down, and its size must move with it.
    getItemKey: (position) => rows.keyAt(indexAt(position)),
    paddingEnd: NEWEST_END_GAP_PX,
    anchorTo: 'end',
    // Picks the rows to mount. A list of 100 rows at 72 px in a 600 px view has its newest end at
    // 7200 - 600 = 6600, so until it is placed the rows around 6600 are chosen, although the
    // offset is still 0. The inner rows are the virtualizer's measurements and hide the row model
    // of the same name.
    rangeExtractor: (range: Range) => {
      const list = self.current;
      if (list === null) return [];
      const rows = list.measurementsCache;
      const height = list.scrollRect?.height ?? 0;
      const offset = list.scrollOffset ?? 0;
      // Until the list has been scrolled to its newest end, its rows are those it is on its way to.
      const newestEnd = (rows[rows.length - 1]?.end ?? 0) - height;
      // One pixel of slack absorbs fractional offsets. When the rows are shorter than the view,
      // newestEnd is negative and the list counts as placed at once.
      if (rows.length > 0 && offset >= newestEnd - 1) placed.current = true;
      const shown = placed.current ? offset : newestEnd;
      return rowsWithinExtent(rows, shown, height).filter((position) => position < range.count);
    },
  });
  self.current = virtualizer;

  // Stands before the effect that scrolls to the end, so the controller has its viewport by then.
  // When the conversation changes, React runs the old list's cleanup before this attaches the new
  // one.
  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (box === null) return;
    const scroll = controller.scrollController;
    scroll.attach(reversedScrollViewport(box));
    return () => scroll.detach();
  }, [controller]);

  const hasRows = count > 0;
  useLayoutEffect(() => {
    if (hasRows) virtualizer.scrollToIndex(count - 1, { align: 'end' });
    // Opens at the newest end once it has rows; later growth keeps its place through the end anchor.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs as the list gets its rows
  }, [hasRows]);

  // A scroll with rows present ends the opening phase, so from then on the real offset decides
  // what is mounted. Scroll events come in quick succession, which is why the check is also given
  // whether a page is already loading.
  const onScroll = (): void => {
    if (count > 0) placed.current = true;
    const viewport = controller.scrollController.attached;
    controller.scrollController.notifyScrolled();
    if (viewport === null) return;
    const asks = scrollAsksForOlderPage({
      isGroup,
      hasMoreMessages: controller.older.hasMoreMessages,
      isLoadingOlder: controller.older.isLoadingOlder,
      offset: viewport.offset,
      maxExtent: viewport.maxExtent,
    });
    if (asks) void controller.older.loadOlderMessages();
  };

  return (
    <div
      ref={scrollRef}
      className="message-list"
      role="log"
      aria-label={tr('conversation_messages')}
      onScroll={onScroll}
    >
      <div className="message-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = rows.itemAt(indexAt(item.index));
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="message-list-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {entry?.kind === 'typing' && <TypingRow />}
              {entry?.kind === 'message' && (
                <MessageListRow
                  message={entry.message}
                  daySeparator={rows.daySeparatorAt(entry.messageIndex)}
                  encryptedNotice={!isGroup && rows.isOldestLoaded(entry.messageIndex)}
                  isGroup={isGroup}
                  user={user}
                  group={group}
                  controller={controller}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The conversation's messages, newest at the bottom; only the rows near the view are mounted. */
export const MessageList = observer(function MessageList({
  isGroup,
  user,
}: {
  isGroup: boolean;
  user: User | null;
}) {
  const controller = registry.find(MessageController);
  // Becomes part of the key below, so it has to differ between conversations: the group's id for a
  // group, otherwise the peer's.
  const conversationId = isGroup ? (controller.selectedGroup?.groupId ?? '') : (user?.userId ?? '');
  return (
    <VirtualMessageList
      key={`chat_msgs_${conversationId}`}
      controller={controller}
      isGroup={isGroup}
      user={user}
    />
  );
});
