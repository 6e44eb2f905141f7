/*
 * Loads older messages behind the live window and moves the newest-first list, whose newest end is
 * at the minimum scroll offset. A scroll listener tracks whether the user has left that end and
 * calls the loader near the oldest one. The loader takes its cursor from the last shown message,
 * fetches a page, drops what is already shown or lies before the local cut-off, and hands the rest
 * to the live list. `isLoadingOlder` lets one load run at a time, and `hasMoreMessages` ends
 * paging.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../core/log';
import { E2eeFreshStartHelper } from '../../e2ee';
import { MessageApi } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { Timestamp } from '../../platform/backend/firestore';
import { afterNextFrame } from '../../platform/frames/after-next-frame';
import type { ConversationScope } from './conversation-scope';
import type { EasingCurve, ListScroll } from './list-scroll';
import type { LiveMessageList } from './live-message-list';
import type { ShownMessages } from './shown-messages';

const TAG = '[MessageController]';
const PAGE_SIZE = 50;
const PAGE_FROM_EXTENT_PX = 200;
const PAGE_AT_FRACTION = 0.8;
const STAY_IF_AWAY_PX = 150;
const SHORT_DISTANCE_PX = 120;
const FAST_OUT_SLOW_IN: EasingCurve = [0.4, 0.0, 0.2, 1.0];

/** Older pages of the conversation and scrolling of its reversed list. */
export class OlderPages {
  isLoadingOlder = false;
  hasMoreMessages = true;
  isScrolledAway = false;

  constructor(
    private readonly scope: ConversationScope,
    private readonly list: ShownMessages,
    private readonly live: LiveMessageList,
    private readonly scrollController: ListScroll,
  ) {
    makeObservable(this, {
      isLoadingOlder: observable,
      hasMoreMessages: observable,
      isScrolledAway: observable,
    });
  }

  async loadOlderMessages(): Promise<void> {
    const c = this.scope;
    const shown = this.list.messages;
    const peerId = c.user?.userId ?? null;
    const groupId = c.isGroup ? (c.selectedGroup?.groupId ?? null) : null;
    // Without the id that fits the kind of chat there is nothing to query; a group whose entry is
    // not selected yet stops here.
    if (c.isGroup ? groupId === null : peerId === null) return;
    if (this.isLoadingOlder || !this.hasMoreMessages || shown.length === 0) return;
    if (this.liveWindowHoldsAll()) return;
    const last = shown[shown.length - 1] as Message;
    // The oldest entry's time is the cursor for the query. With no time there is no place to
    // continue from, so paging ends.
    if (last.sentAt === null) {
      runInAction(() => {
        this.hasMoreMessages = false;
      });
      return;
    }
    // Set before the first await, so a second scroll event in the same moment is turned away by
    // the check above.
    runInAction(() => {
      this.isLoadingOlder = true;
    });
    try {
      // Awaited before the query, and so also before `append` reads the local cut-off from the
      // same helper.
      await E2eeFreshStartHelper.hydrateFromDisk(CurrentSession.signedInId);
      const cursor = Timestamp.fromDate(last.sentAt);
      const page =
        groupId !== null
          ? await MessageApi.loadOlderGroupMessages(groupId, cursor, last.msgId)
          : await MessageApi.loadOlderMessages(cursor, peerId ?? '');
      // The chat may have closed during the fetch; the page is dropped, and `finally` still clears
      // the loading flag.
      if (c.isClosed) return;
      if (page.length === 0) {
        runInAction(() => {
          this.hasMoreMessages = false;
        });
        return;
      }
      this.append(page);
    } catch (error) {
      // `hasMoreMessages` stays as it was, so scrolling again retries the page.
      log.warn(
        TAG,
        '[loadOlderMessages] error: ',
        error,
        '\n',
        error instanceof Error ? error.stack : '',
      );
    } finally {
      runInAction(() => {
        this.isLoadingOlder = false;
      });
    }
  }

  /** Follows the list's scroll position: away from the newest end, and near the oldest. */
  followScroll(): void {
    this.scrollController.addListener(() => {
      const viewport = this.scrollController.attached;
      if (viewport === null) return;
      const away = viewport.offset !== 0;
      // Scroll events come often; the observable is written only when the answer changes.
      if (this.isScrolledAway !== away) {
        runInAction(() => {
          this.isScrolledAway = away;
        });
      }
      const max = viewport.maxExtent;
      // With a maximum of 1000 px, paging starts at offset 800. Lists of 200 px or less never page
      // from here, since even a small movement in them would pass 80%.
      if (
        max !== null &&
        viewport.minExtent !== null &&
        max > PAGE_FROM_EXTENT_PX &&
        viewport.offset >= PAGE_AT_FRACTION * max &&
        this.hasMoreMessages &&
        !this.isLoadingOlder
      ) {
        void this.loadOlderMessages();
      }
    });
  }

  scrollToBottom({ force = false }: { force?: boolean } = {}): void {
    const viewport = this.scrollController.attached;
    // Without `force`, a reader more than 150 px from the newest end is left in place. A list with
    // no extents yet cannot be judged and goes on to the attempts below.
    if (!force && viewport !== null && viewport.minExtent !== null && viewport.maxExtent !== null) {
      if (viewport.offset - viewport.minExtent > STAY_IF_AWAY_PX) return;
    }
    let done = false;
    const attempt = (): void => {
      if (done) return;
      const list = this.scrollController.attached;
      // Returns without setting `done`, so a later frame can try again once the list is laid out.
      if (list === null || list.minExtent === null || list.maxExtent === null) return;
      done = true;
      const distance = Math.abs(list.offset - list.minExtent);
      // Already there, within a pixel: this counts as done and needs no animation.
      if (distance <= 1) return;
      try {
        list.animateTo(list.minExtent, distance < SHORT_DISTANCE_PX ? 240 : 380, FAST_OUT_SLOW_IN);
      } catch {
        list.jumpTo(list.minExtent);
      }
    };
    // Up to three tries: now, on the next frame and on the one after. `done` makes the first that
    // finds a laid-out list the last to act.
    attempt();
    afterNextFrame(() => {
      attempt();
      afterNextFrame(attempt);
    });
  }

  /**
   * A one-to-one live window shorter than a page holds the whole chat: the live query asks for
   * more than a page, so nothing is older. (A group's window leaves out messages hidden for me.)
   */
  private liveWindowHoldsAll(): boolean {
    // A null length means that the window is not known, so the answer is no and the query is
    // allowed. A length of 49 answers yes, 50 no.
    const length = this.live.liveWindowLength;
    return !this.scope.isGroup && length !== null && length < PAGE_SIZE;
  }

  private append(page: readonly Message[]): void {
    const current = this.list.messages;
    const shown = new Set<string>();
    // Only the part of the list at or before the page's newest time can hold its messages.
    const newest = page.reduce(
      (max, m) => Math.max(max, m.sentAt?.getTime() ?? -Infinity),
      -Infinity,
    );
    // Walks from the oldest entry towards the newest and stops at the first one newer than the
    // page. If the page ends at second 100 and the list starts at 101, it stops at once; entries
    // without a time are added and do not stop it.
    for (let i = current.length - 1; i >= 0; i--) {
      const m = current[i] as Message;
      if (m.sentAt !== null && m.sentAt.getTime() > newest) break;
      shown.add(m.msgId);
    }
    const cutoff = E2eeFreshStartHelper.localCutoffOrNull;
    // The cut-off itself is kept, and a message without a time passes, as it cannot be placed
    // before the cut-off.
    const fresh = page.filter(
      (m) =>
        !shown.has(m.msgId) &&
        (cutoff === null || m.sentAt === null || m.sentAt.getTime() >= cutoff.getTime()),
    );
    if (fresh.length === 0) return;
    this.live.appendOlder(fresh);
    // Measures the page as fetched, not what was left after filtering: 50 fetched with 6 kept is
    // still a full page, and more may follow.
    if (page.length < PAGE_SIZE) {
      runInAction(() => {
        this.hasMoreMessages = false;
      });
    }
  }
}
