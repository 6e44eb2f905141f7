import { log } from '../core/log';
import {
  fetchOwnersPosts,
  FollowedPostsPager,
  OWNERS_PER_QUERY,
  pagedPost,
  type PagedDoc,
} from '../posts';
import {
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type QueryDocumentSnapshot,
} from '../platform/backend/firestore';
import { PublicationApi } from '../profiles';
import { chunks } from './video-post-reader';

const TAG = '[VIDEOS_CONTROLLER]';

type Stored = PagedDoc<QueryDocumentSnapshot>;

/** One answer of the live newest page; `noMore` when the first page is known to be the last. */
export interface NewestPage {
  readonly docs: readonly Stored[];
  readonly noMore: boolean;
}

/**
 * The chronological source of the tab: the newest page of some owners' posts watched live, and
 * the older pages read on from where that page ended.
 */
export class FollowedVideosSource {
  private pageCursor: QueryDocumentSnapshot | null = null;
  private pagedPastFirstPage = false;
  private olderPages: FollowedPostsPager<unknown> | null = null;
  private liveQuery: (() => void) | null = null;
  /** The page being handled; ending the live query waits for it. */
  private pageChain: Promise<void> = Promise.resolve();

  get isWatching(): boolean {
    return this.liveQuery !== null;
  }

  /**
   * Watches the newest page of these owners' posts. A query names at most ten owners, so each
   * group of ten is watched on its own and the page is the newest of them all together.
   */
  watch(owners: readonly string[], size: number, show: (page: NewestPage) => Promise<void>): void {
    this.end();
    const groups = chunks(owners, OWNERS_PER_QUERY);
    const latest: (Stored[] | undefined)[] = groups.map(() => undefined);
    const answered = (at: number, docs: Stored[]) => {
      latest[at] = docs;
      if (latest.includes(undefined)) return;
      const answers = latest as Stored[][];
      this.pageChain = this.pageChain.then(() => show(this.newest(answers, size)));
    };
    const stops = groups.map((group, at) =>
      onSnapshot(
        query(
          PublicationApi.videosRef,
          where('userId', 'in', group),
          orderBy('createdAt', 'desc'),
          limit(size),
        ),
        (snapshot) => answered(at, snapshot.docs.map(pagedPost)),
        (error: unknown) => {
          log.warn(TAG, '❌ Error obteniendo videos: ', error);
          answered(at, []);
        },
      ),
    );
    this.liveQuery = () => {
      for (const stop of stops) stop();
    };
  }

  private newest(answers: readonly Stored[][], size: number): NewestPage {
    const docs = answers
      .flat()
      .sort((a, b) => b.createdAtMs - a.createdAtMs)
      .slice(0, size);
    if (this.pagedPastFirstPage) return { docs, noMore: false };
    this.pageCursor = docs[docs.length - 1]?.cursor ?? null;
    this.olderPages = null;
    const more = answers.some((group) => group.length >= size) || answers.flat().length > size;
    return { docs, noMore: !more };
  }

  /** The next older page of these owners' posts, and whether any is left after it. */
  async nextOlderPage(
    owners: readonly string[],
    size: number,
  ): Promise<{ docs: PagedDoc<unknown>[]; hasMore: boolean }> {
    const start = this.pageCursor;
    this.olderPages ??= new FollowedPostsPager(
      [...owners],
      (group, after, count) => fetchOwnersPosts(group, after ?? start, count),
      (error, askedAgain) =>
        log.warn(TAG, `Error cargando más videos${askedAgain ? ', asked again' : ''}: `, error),
    );
    const pager = this.olderPages;
    const docs = await pager.nextPage(size);
    this.pagedPastFirstPage = true;
    return { docs, hasMore: pager.hasMore };
  }

  /** The pages start again from the newest posts. */
  forgetPages(): void {
    this.pageCursor = null;
    this.pagedPastFirstPage = false;
    this.olderPages = null;
  }

  end(): void {
    this.liveQuery?.();
    this.liveQuery = null;
  }

  async endAndWait(): Promise<void> {
    this.end();
    await this.pageChain;
  }
}
