/*
 * Draws the home feed: a header of buttons, the stories, upload progress and the list of posts,
 * with pull to refresh and further pages on scroll. One HomeFeedController, kept in the registry,
 * holds the posts and the loading flags; the observer components read it while rendering, and
 * taps, scrolling and pulls call back into it. A post id placed in the controller's focus, before
 * or after the screen mounts, opens that post's comments sheet after a short delay.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useState, type UIEvent } from 'react';
import { UserApi } from '../accounts';
import { ChatController } from '../chats';
import { StoriesSection } from '../chats/views';
import { appNavigator } from '../core/navigation/app-navigator';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import { MessagingContext } from '../app-services';
import { Haptics } from '../platform/haptics/haptics';
import { useFollowActivityCount } from '../profiles/views';
import { showFeedCommentsSheet } from './feed-comments-sheet';
import { FeedPostCard } from './feed-post-card';
import type { FeedPostItem } from '../posts';
import { HomeFeedController } from './home-feed-controller';
import { appCreatePostFlow, CreatePostController } from './create/create-post-controller';
import { CreatePostGlyph } from './create/create-post-glyph';
import { FeedUploadProgressBar } from './create/feed-upload-progress-bar';
import { openCapturedStory } from './create/open-captured-story';
import { showPostLikersSheet } from './post-likers-sheet';
import { showSharePostBottomSheet } from '../chats/views';
import { PULL_PX, usePullToRefresh } from './use-pull-to-refresh';
import { useRowsInTurn } from './rows-in-turn';
import '../design/feed-sheet.css';
import './feed.css';

/**
 * How far from the bottom the next page is asked for. With a viewport 600 px high and 3000 px of
 * content, loading starts once scrollTop reaches 1600, because 1600 + 600 = 3000 - 800.
 */
const LOAD_MORE_MARGIN_PX = 800;
/** More than a tall phone shows under the header and the stories: drawn in the feed's first frame. */
const FIRST_ROWS = 3;
const FOCUS_DELAY_MS = 300;

/** The feed's controller, registered for the rest of the run on first use. */
function findOrRegisterFeed(): HomeFeedController {
  // Runs on each render of the screen, so the check is what lets a remounted screen find the same
  // controller, posts included, instead of starting with a new one.
  if (!registry.isRegistered(HomeFeedController)) {
    registry.put(HomeFeedController, new HomeFeedController(), { permanent: true });
  }
  return registry.find(HomeFeedController);
}

/**
 * The visible number is capped to keep the button small: 99 shows as 99, 100 and above as 99+. The
 * aria-label carries the exact count.
 */
function FollowActivityCounter() {
  const count = useFollowActivityCount();
  return (
    <button
      type="button"
      className="feed-activity"
      aria-label={`${tr('notifications')}: ${count}`}
      onClick={() => {
        Haptics.mediumImpact();
        void appNavigator().push('/notifications');
      }}
    >
      <AppIcon name="bell" size={18} />
      <span>{count >= 100 ? '99+' : count}</span>
    </button>
  );
}

/**
 * Takes the registered CreatePostController, or registers one on first use, and opens its media
 * picker. Failures of these steps are logged here, which is why the button can ignore the promise.
 */
async function openCreatePost(): Promise<void> {
  Haptics.lightImpact();
  try {
    const controller =
      registry.maybeFind(CreatePostController) ??
      registry.put(
        CreatePostController,
        new CreatePostController(appCreatePostFlow(openCapturedStory)),
      );
    await controller.showMediaPicker();
  } catch (error) {
    log.error('[HomeFeed]', 'Home + button error: ', error);
  }
}

/**
 * The profile route is given a whole user rather than an id, so the user is fetched before
 * navigating. When the lookup finds nobody, the tap does nothing.
 */
function openProfile(userId: string): void {
  void UserApi.getUser(userId).then((user) => {
    if (user) void appNavigator().push('/profile-view', { user, isGroup: false });
  });
}

/**
 * An observer of its own: the observable fields it reads are tracked for this card, so a change to
 * one of them can redraw the card without going through the whole list.
 */
const FeedCard = observer(function FeedCard({
  feed,
  post,
}: {
  feed: HomeFeedController;
  post: FeedPostItem;
}) {
  // A demo post does not count as own even when it carries the signed-in user's id, so it gets no
  // delete action.
  const own = post.userId === MessagingContext.myId() && !post.isDemo;
  return (
    <FeedPostCard
      userPhotoUrl={post.userPhotoUrl}
      userName={post.userName}
      timeLabel={post.timeLabel}
      verificationType={post.verificationType}
      mediaUrl={post.mediaUrl}
      thumbnailUrl={post.thumbnailUrl}
      isVideo={post.isVideo}
      mediaItems={post.mediaItems}
      likesCount={post.likesCount}
      caption={post.caption}
      isLiked={post.isLiked}
      likerAvatarUrls={post.likerAvatarUrls}
      taggedPeople={post.taggedPeople}
      locationName={post.locationName}
      isOwnPost={own}
      onLike={() => void feed.toggleLike(post.id).catch(() => undefined)}
      onComment={() => showFeedCommentsSheet(feed, post.id)}
      onShare={() => {
        // Both calls are started without waiting, so the sheet does not depend on how the share
        // count turns out.
        void feed.incrementShare(post.id);
        void showSharePostBottomSheet(post);
      }}
      onLikesTap={() => void showPostLikersSheet(post.likedBy)}
      onDelete={own ? () => feed.deletePost(post.id) : undefined}
      onProfileTap={post.userId !== '' ? () => openProfile(post.userId) : undefined}
    />
  );
});

/**
 * Home's first tab: the posts of the people one follows and one's own, newest first. `onShown` is
 * told once a load has drawn what it found.
 */
export const HomeFeedScreen = observer(function HomeFeedScreen({
  onShown,
}: {
  onShown?: () => void;
}) {
  const feed = findOrRegisterFeed();
  const [pulling, setPulling] = useState(false);
  const loaded = !feed.isLoading;
  // An effect runs after React has updated the page, so onShown comes once the result is drawn. It
  // is called again whenever loaded turns true again or the parent passes a new function, so the
  // callback must bear repeats.
  useEffect(() => {
    if (loaded) onShown?.();
  }, [loaded, onShown]);

  useEffect(() => {
    // The delayed opening is not cancelled on unmount. Its timer still fires, finds this flag
    // false and opens nothing over another screen.
    let mounted = true;
    const open = (postId: string) => {
      setTimeout(() => {
        if (!mounted) return;
        // Taken before clear(), so that clearing the focus cannot lose the comment the sheet
        // should go to.
        const commentId = feed.focus.consumeCommentId();
        feed.focus.clear();
        showFeedCommentsSheet(feed, postId, commentId);
      }, FOCUS_DELAY_MS);
    };
    // A reaction does not run for the value present when it is created, so an id set before the
    // screen mounted has to be opened here.
    if (feed.focus.postId) open(feed.focus.postId);
    const stop = reaction(
      () => feed.focus.postId,
      (id) => {
        // The reaction also runs when the id becomes empty; only a real id opens a sheet.
        if (id) open(id);
      },
    );
    // The controller outlives the screen, so without stop() the reaction would stay subscribed to
    // it after unmount.
    return () => {
      mounted = false;
      stop();
    };
  }, [feed]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Scroll events come in quick succession. The flags keep a page from being asked for while
    // another page, a first load or a refresh is under way, and hasMore ends the requests at the
    // end of the feed.
    if (
      el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_MARGIN_PX &&
      feed.hasMore &&
      !feed.isLoadingMore &&
      !feed.isLoading
    )
      void feed.loadMore();
  };

  // Shared by the pull, the header button and the retry button, so the top spinner appears for all
  // three. While pulling is true the pull arrow stays hidden, and the two are not drawn together.
  const refresh = async () => {
    Haptics.lightImpact();
    setPulling(true);
    await feed.loadFeed({ forceRefresh: true });
    setPulling(false);
  };

  // The handlers must sit on the element that scrolls, because the hook reads scrollTop from the
  // element they are attached to.
  const pull = usePullToRefresh(() => void refresh());

  const posts = feed.posts;
  // With 20 posts the first frame draws 3 cards and a later one all 20; with 2 posts both are
  // drawn at once.
  const drawn = useRowsInTurn(posts.length, FIRST_ROWS);
  // The order of the body's cases matters. The centred spinner needs an empty list, so posts the
  // controller keeps during a refresh stay visible. Refused authors give a full message with a
  // retry button when there are no posts, but only a notice above the list when there are some.
  // The last case is a plain empty feed, worded by whether anyone is followed.
  return (
    <div className="feed-screen" onScroll={onScroll} {...pull.handlers}>
      <header className="feed-header">
        <button
          type="button"
          className="feed-round-button"
          aria-label={tr('new_post')}
          onClick={() => void openCreatePost()}
        >
          <CreatePostGlyph name="plus" size={18} />
        </button>
        <h1 className="feed-title">{tr('home_title')}</h1>
        <span className="feed-header-space" />
        <FollowActivityCounter />
        <button
          type="button"
          className="feed-round-button"
          aria-label={tr('feed_refresh')}
          onClick={() => void refresh()}
        >
          <AppIcon name="refresh" size={18} />
        </button>
        <button
          type="button"
          className="feed-round-button"
          aria-label={tr('search_contacts')}
          onClick={() => {
            Haptics.lightImpact();
            void appNavigator().push('/contact-search');
          }}
        >
          <AppIcon name="search" size={18} />
        </button>
      </header>
      {pull.pulled > 0 && !pulling && (
        <div className="feed-pull" style={{ height: Math.min(pull.pulled, PULL_PX) }} aria-hidden>
          <span
            className="feed-pull-arrow"
            style={{ opacity: Math.min(1, pull.pulled / PULL_PX) }}
          />
        </div>
      )}
      {pulling && <span className="feed-spinner" role="status" aria-label={tr('loading')} />}
      {registry.isRegistered(ChatController) && <StoriesSection />}
      <FeedUploadProgressBar />
      {feed.isLoading && posts.length === 0 ? (
        <span
          className="feed-spinner feed-spinner-centre"
          role="status"
          aria-label={tr('loading')}
        />
      ) : posts.length === 0 && feed.authorsRefused ? (
        <div className="feed-empty" role="alert">
          <p>{tr('feed_posts_not_loaded')}</p>
          <button type="button" className="feed-retry" onClick={() => void refresh()}>
            {tr('feed_refresh')}
          </button>
        </div>
      ) : posts.length > 0 ? (
        <ol className="feed-list" aria-label={tr('home_title')}>
          {feed.authorsRefused && (
            <li className="feed-refused" role="alert">
              {tr('feed_posts_not_loaded')}
            </li>
          )}
          {posts.slice(0, drawn).map((post) => (
            <li key={post.id} className="feed-list-item">
              <FeedCard feed={feed} post={post} />
            </li>
          ))}
          <li className="feed-list-footer">
            {feed.isLoadingMore && (
              <span className="feed-spinner" role="status" aria-label={tr('loading')} />
            )}
          </li>
        </ol>
      ) : (
        <p className="feed-empty">
          {feed.followedCount !== 0
            ? 'Aun no hay publicaciones de las cuentas que sigues.'
            : 'No sigues a nadie todavía. Sigue a alguien para ver publicaciones.'}
        </p>
      )}
    </div>
  );
});
