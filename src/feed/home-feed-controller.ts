import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { FollowApi } from '../accounts';
import { BlockApi } from '../messaging';
import { MessagingContext } from '../app-services';
import { isSafePathSegment } from '../models/path-segment';
import { User } from '../models/user';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  where,
} from '../platform/backend/firestore';
import { Collection, paths } from '../platform/backend/paths';
import {
  notifyPostActivity,
  countPostOnce,
  togglePostLike,
  FocusRequest,
  fetchOwnersPosts,
  FollowedPostsPager,
  OWNERS_PER_QUERY,
  type ChunkFetch,
  type FeedPostItem,
  type PagedDoc,
} from '../posts';
import { FeedCommentThread } from './feed-comment-thread';
import { mapDocToItem, MAX_LIKER_AVATARS } from './feed-post-mapping';
import { errorMessage } from '../core/error-message';

const TAG = '❌ HomeFeedController';
const PAGE_SIZE = 30;
const MAX_PAGES = 8;
const ENOUGH_POSTS = 15;
const MAX_PENDING_LIKERS = 90;

type Pager = FollowedPostsPager<unknown>;

function snack(title: string, message: string, tone: 'success' | 'error'): void {
  if (appOverlay.hasView) appOverlay.showSnackbar({ title, message, tone });
}

/**
 * The feed tab's state: the posts of the people one follows and one's own, newest first, page by
 * page, and every operation on them; the comments of the open post are its thread's.
 */
export class HomeFeedController extends Controller {
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  posts: FeedPostItem[] = [];
  followedCount = 0;
  /** Some followed authors are missing: the backend refused their query, asked twice. */
  authorsRefused = false;
  readonly focus = new FocusRequest();
  /** The comments of the post whose sheet is open. */
  readonly commentThread: FeedCommentThread;

  private pager: Pager | null = null;
  /** Users known by id; null marks one known not to exist. */
  private readonly userCache = new Map<string, User | null>();
  /** Moves on with every load from the top, so older answers are dropped. */
  private generation = 0;
  private blockedByMe = new Set<string>();
  private blockedMe = new Set<string>();
  private readonly stopBlockListeners: (() => void)[] = [];
  /** Settled once both block listeners have told their first answer; null while none listens. */
  private blocksKnown: Promise<void> | null = null;

  constructor(
    private readonly fetchPosts: ChunkFetch<unknown> = fetchOwnersPosts,
    private readonly clock: () => number = () => Date.now(),
  ) {
    super();
    this.commentThread = new FeedCommentThread(this, clock);
    makeObservable(this, {
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      posts: observableRef,
      followedCount: observable,
      authorsRefused: observable,
      replacePost: action,
    });
  }

  override onInit(): void {
    this.listenBlocks();
    void this.loadFeed();
  }

  override onClose(): void {
    for (const stop of this.stopBlockListeners.splice(0)) stop();
    this.blocksKnown = null;
  }

  /** A block either way takes the other person's posts out of the feed at once. */
  private listenBlocks(): void {
    const myId = this.me().userId;
    if (!isSafePathSegment(myId)) return;
    const db = MessagingContext.db();
    let byMeKnown = () => {};
    let meKnown = () => {};
    this.blocksKnown = Promise.all([
      new Promise<void>((resolve) => (byMeKnown = resolve)),
      new Promise<void>((resolve) => (meKnown = resolve)),
    ]).then(() => undefined);
    const drop = () => {
      const hidden = new Set([...this.blockedByMe, ...this.blockedMe]);
      if (!this.posts.some((post) => hidden.has(post.userId))) return;
      runInAction(() => (this.posts = this.posts.filter((post) => !hidden.has(post.userId))));
    };
    this.stopBlockListeners.push(
      onSnapshot(
        collection(db, Collection.users, myId, Collection.blockedUsers),
        (snapshot) => {
          this.blockedByMe = new Set(snapshot.docs.map((entry) => entry.id));
          byMeKnown();
          drop();
        },
        (error: unknown) => {
          log.warn(TAG, 'blocked-by-me listener error: ', error);
          byMeKnown();
        },
      ),
      onSnapshot(
        query(collectionGroup(db, Collection.blockedUsers), where('userId', '==', myId)),
        (snapshot) => {
          // Users/{blocker}/BlockedUsers/{me}
          this.blockedMe = new Set(
            snapshot.docs
              .map((entry) => entry.ref.path.split('/'))
              .filter((parts) => parts.length === 4 && parts[0] === Collection.users)
              .map((parts) => parts[1] ?? ''),
          );
          meKnown();
          drop();
        },
        (error: unknown) => {
          log.warn(TAG, 'blockers listener error: ', error);
          meKnown();
        },
      ),
    );
  }

  requestFocusPost(postId: string, commentId?: string | null): void {
    this.focus.request(postId, commentId);
  }

  private me(): User {
    return MessagingContext.me();
  }

  /** The authors of the feed: the user and the followed accounts, without blocks either way. */
  private async authors(): Promise<{ usersById: Map<string, User>; followed: User[] }> {
    const me = this.me();
    const [followed, excluded] = await Promise.all([
      FollowApi.getFollowingUsers(),
      this.excludedIds(),
    ]);
    const usersById = new Map<string, User>([[me.userId, me]]);
    for (const user of followed) if (!excluded.has(user.userId)) usersById.set(user.userId, user);
    return { usersById, followed };
  }

  /** The ids the user follows, newest first, with the ids of blocks either way. */
  private async followedIds(): Promise<{ followed: string[]; excluded: Set<string> }> {
    const [followed, excluded] = await Promise.all([
      FollowApi.getFollowingIds(),
      this.excludedIds(),
    ]);
    return { followed, excluded };
  }

  /** The ids of blocks either way: from the block listeners once they answered, else asked for. */
  private async excludedIds(): Promise<Set<string>> {
    if (this.blocksKnown === null) return BlockApi.getExcludedUserIds(this.me().userId);
    await this.blocksKnown;
    return new Set([...this.blockedByMe, ...this.blockedMe]);
  }

  private newPager(ownerIds: string[]): Pager {
    return new FollowedPostsPager(ownerIds, this.fetchPosts, (error, askedAgain) =>
      log.warn(
        TAG,
        askedAgain
          ? 'the posts of ten followed authors were refused, asking again: '
          : 'the posts of ten followed authors were refused again, left for the next page: ',
        error,
      ),
    );
  }

  /** Reads pages until 8 were read or 15 posts were found; all posts of the last page are kept. */
  private async readPages(
    pager: Pager,
    usersById: Map<string, User>,
    capLikers: boolean,
    firstPage?: Promise<PagedDoc<unknown>[]>,
  ): Promise<FeedPostItem[]> {
    const me = this.me();
    const authorIds = new Set(usersById.keys());
    const found: FeedPostItem[] = [];
    for (let page = 0; page < MAX_PAGES && found.length < ENOUGH_POSTS; page++) {
      const docs = await ((page === 0 ? firstPage : undefined) ?? pager.nextPage(PAGE_SIZE));
      if (docs.length === 0) break;
      const likers = this.pendingLikers(docs, authorIds, usersById, capLikers);
      if (likers.length > 0) await this.batchLoadUsersIntoCache(likers);
      for (const stored of docs) {
        try {
          const item = mapDocToItem(stored.id, stored.data, {
            authorIds,
            me,
            usersById,
            cached: (id) => this.userCache.get(id),
            now: this.clock(),
          });
          if (item) found.push(item);
        } catch (error) {
          log.warn(TAG, `a malformed post ${stored.id} was skipped: ${errorMessage(error)}`);
        }
      }
      if (docs.length < PAGE_SIZE) break;
    }
    return found;
  }

  /** The likers of this page's posts that nobody knows yet, up to 90 pending for a first load. */
  private pendingLikers(
    docs: readonly PagedDoc<unknown>[],
    authorIds: ReadonlySet<string>,
    usersById: ReadonlyMap<string, User>,
    capped: boolean,
  ): string[] {
    const pending = new Set<string>();
    for (const { data } of docs) {
      const owner = typeof data['userId'] === 'string' ? data['userId'] : '';
      if (!authorIds.has(owner) || !Array.isArray(data['likedBy'])) continue;
      for (const id of data['likedBy']) {
        if (typeof id !== 'string' || id === owner) continue;
        if (usersById.has(id) || this.userCache.has(id)) continue;
        pending.add(id);
        if (capped && pending.size >= MAX_PENDING_LIKERS) break;
      }
    }
    return [...pending];
  }

  async loadFeed({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      if (forceRefresh) {
        this.posts = [];
        this.pager = null;
        this.hasMore = true;
      }
      this.isLoading = true;
    });
    try {
      // The first posts are asked for beside the followed profiles, not after them: an author
      // without a profile is dropped as the posts are drawn.
      const me = this.me();
      const { followed, excluded } = await this.followedIds();
      if (generation !== this.generation) return;
      const owners = new Set([me.userId, ...followed.filter((id) => !excluded.has(id))]);
      const pager = this.newPager([...owners]);
      const firstPage = pager.nextPage(PAGE_SIZE);
      // Awaited once the profiles are in; a refusal meanwhile is not an unhandled one.
      firstPage.catch(() => undefined);
      await this.batchLoadUsersIntoCache(followed);
      const usersById = new Map<string, User>([[me.userId, me]]);
      for (const id of owners) {
        const user = this.userCache.get(id);
        if (user && id !== me.userId) usersById.set(id, user);
      }
      runInAction(
        () => (this.followedCount = followed.filter((id) => this.userCache.get(id)).length),
      );
      const found = await this.readPages(pager, usersById, true, firstPage);
      if (generation !== this.generation) return;
      // The posts and the end of the load in one change: the screen draws them once.
      runInAction(() => {
        this.pager = pager;
        this.hasMore = pager.hasMore;
        this.authorsRefused = pager.refused;
        this.posts = found;
        this.isLoading = false;
      });
    } catch (error) {
      log.error(TAG, `.loadFeed error: ${errorMessage(error)}`);
    } finally {
      if (generation === this.generation) runInAction(() => (this.isLoading = false));
    }
  }

  async loadMore(): Promise<void> {
    const pager = this.pager;
    if (this.isLoadingMore || this.isLoading || !this.hasMore || pager === null) return;
    const generation = this.generation;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const usersById = new Map<string, User>([[this.me().userId, this.me()]]);
      const { usersById: authors } = await this.authors();
      for (const [id, user] of authors) usersById.set(id, user);
      const found = await this.readPages(pager, usersById, false);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.hasMore = pager.hasMore;
        this.authorsRefused = pager.refused;
        if (found.length > 0) this.posts = [...this.posts, ...found];
      });
    } catch (error) {
      log.error(TAG, `.loadMore error: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** Loads profiles ten to a query, all at once; ids without a profile are remembered as missing. */
  async batchLoadUsersIntoCache(ids: Iterable<string>): Promise<void> {
    const wanted = [...new Set([...ids].filter((id) => id !== ''))];
    const chunks: string[][] = [];
    for (let at = 0; at < wanted.length; at += OWNERS_PER_QUERY)
      chunks.push(wanted.slice(at, at + OWNERS_PER_QUERY));
    const loadChunk = async (chunk: string[]): Promise<void> => {
      try {
        const snapshot = await getDocs(
          query(
            collection(MessagingContext.db(), Collection.users),
            where(documentId(), 'in', chunk),
            limit(OWNERS_PER_QUERY),
          ),
        );
        for (const d of snapshot.docs) {
          try {
            this.userCache.set(d.id, User.fromMap(d.data(), d.id));
          } catch {
            this.userCache.set(d.id, null);
          }
        }
        for (const id of chunk) if (!this.userCache.has(id)) this.userCache.set(id, null);
      } catch (error) {
        log.warn(TAG, `_batchLoadUsersIntoCache chunk error: ${errorMessage(error)}`);
      }
    };
    await Promise.all(chunks.map(loadChunk));
  }

  post(postId: string): FeedPostItem | undefined {
    return this.posts.find((post) => post.id === postId);
  }

  replacePost(postId: string, change: (post: FeedPostItem) => FeedPostItem): void {
    this.posts = this.posts.map((post) => (post.id === postId ? change(post) : post));
  }

  async toggleLike(postId: string): Promise<void> {
    const post = this.post(postId);
    if (!post) return;
    if (post.isDemo) {
      this.replacePost(postId, (p) =>
        p.copyWith({
          isLiked: !p.isLiked,
          likesCount: p.isLiked ? Math.max(0, p.likesCount - 1) : p.likesCount + 1,
        }),
      );
      return;
    }
    const me = this.me();
    const stored = await togglePostLike(postId, me.userId);
    const existed = stored !== null;
    const likedBy = stored ?? [];
    const liked = likedBy.includes(me.userId);
    this.replacePost(postId, (p) => {
      let avatars = [...p.likerAvatarUrls];
      if (p.userId !== me.userId && me.photoUrl !== '') {
        const at = avatars.indexOf(me.photoUrl);
        if (at >= 0) avatars.splice(at, 1);
        if (liked) avatars = [me.photoUrl, ...avatars].slice(0, MAX_LIKER_AVATARS);
      }
      return p.copyWith({
        isLiked: liked,
        likesCount: existed ? likedBy.length : p.likesCount,
        likedBy,
        likerAvatarUrls: avatars,
      });
    });
    if (liked && post.userId !== me.userId) {
      await notifyPostActivity(TAG, post.userId, tr('notif_post_liked_body'), postId, 'post');
    }
  }

  async incrementShare(postId: string): Promise<void> {
    const post = this.post(postId);
    if (!post) return;
    this.replacePost(postId, (p) => p.copyWith({ sharesCount: p.sharesCount + 1 }));
    if (post.isDemo) return;
    try {
      // A sharer counts once: a repeated share leaves the count as it was.
      if (!(await countPostOnce(postId, 'shares')))
        this.replacePost(postId, (p) => p.copyWith({ sharesCount: p.sharesCount - 1 }));
    } catch (error) {
      log.error(TAG, `.incrementShare error: ${errorMessage(error)}`);
    }
  }

  /** Deletes one's own post; the backend takes its comments, files and share records with it. */
  async deletePost(postId: string): Promise<void> {
    const post = this.post(postId);
    const me = this.me();
    if (!post || post.userId !== me.userId) return;
    const remove = () =>
      runInAction(() => (this.posts = this.posts.filter((p) => p.id !== postId)));
    if (post.isDemo) {
      remove();
      snack('Listo', 'Publicación eliminada', 'success');
      return;
    }
    try {
      const ref = doc(MessagingContext.db(), paths.video(postId));
      const snapshot = await getDoc(ref);
      if (!snapshot.exists()) {
        remove();
        return;
      }
      if (snapshot.get('userId') !== me.userId) return;
      await deleteDoc(ref);
      remove();
      snack('Listo', 'Publicación eliminada', 'success');
    } catch (error) {
      log.error(TAG, `.deletePost error: ${errorMessage(error)}`);
      snack('Error', 'No se pudo eliminar la publicación', 'error');
    }
  }
}
