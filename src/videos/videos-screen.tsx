/*
 * Draws the short-video tab and turns scrolling, touch, wheel, keys and taps into calls on the
 * shared VideosController, whose state it renders. The scroll box decides the page: keys only
 * scroll it, and once it rests on a page onScroll reports that index to the feed, which moves the
 * current position. Requests in the other direction, such as a return to the first post or a post
 * to focus, arrive as observable changes that reactions answer by scrolling. The pull-to-refresh
 * gesture keeps its own state outside React, with refs holding its running animation and timers so
 * that they can be stopped. Sheets are opened by post id, one at a time.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { registry } from '../core/registry';
import { AppIcon, VideoGlyph } from '../design/views';
import { tr } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import { appLifecycle } from '../platform/lifecycle';
import { runFrames } from './frame-loop';
import { openNewPostCamera } from './open-new-post-camera';
import { PullRefreshRing } from './pull-refresh-ring';
import { PullToRefresh } from './pull-to-refresh';
import { UploadProgressBanner } from './upload-progress-banner';
import { VideoCommentsSheet } from './video-comments-sheet';
import { VideoFeedItem } from './video-feed-item';
import { VideoOptionsSheet } from './video-options-sheet';
import { VideoShareSheet } from './video-share-sheet';
import { VideoUploadProgressController } from './video-upload-progress-controller';
import { VideosController } from './videos-controller';
import '../design/cover-center.css';
import './videos-screen.css';

/**
 * A short wait after the tab shows; leaving the tab within it cancels the start, so flicking
 * through tabs plays nothing.
 */
const PLAY_ON_SHOW_MS = 300;
/**
 * Counted from the end of the page change to the focused post, so the sheet opens over the right
 * post.
 */
const COMMENTS_AFTER_FOCUS_MS = 300;
/** Pages this far from the current one are kept mounted; the rest are empty boxes. */
const MOUNTED_AROUND = 2;
/** A pull by the mouse wheel counts as let go once the wheel rests this long. */
const WHEEL_REST_MS = 180;

/**
 * Keeps ids and not posts, so an open sheet works with the list's current data instead of a copy
 * from when it was opened.
 */
type Sheet =
  | { kind: 'comments'; videoId: string; highlightCommentId?: string }
  | { kind: 'share'; videoId: string }
  | { kind: 'options'; videoId: string };

/**
 * The controller outlives the screen: a later mount finds the registered one again, with its feed
 * and position. The entry is permanent, and nothing here closes it on unmount.
 */
function findOrRegisterController(): VideosController {
  const found = registry.maybeFind(VideosController);
  if (found) return found;
  return registry.put(VideosController, new VideosController(), { permanent: true });
}

/**
 * The short-video tab: one post per screen height, paged vertically (scroll, swipe, arrow keys),
 * the "For you" and "Friends" feeds, the upload banner and the post sheets.
 */
export const VideosScreen = observer(function VideosScreen({ isShown }: { isShown: boolean }) {
  // The function itself is passed, so the registry is asked on the first render only.
  const [controller] = useState(findOrRegisterController);
  const progress = VideoUploadProgressController.instance;
  const pager = useRef<HTMLDivElement>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // One instance for the life of the screen; a new one on each render would lose a pull in
  // progress.
  const [pull] = useState(
    () =>
      new PullToRefresh({
        armed: () => Haptics.mediumImpact(),
        disarmed: () => Haptics.selectionClick(),
      }),
  );
  // Stops the slide-back animation now running, or null when there was none to run.
  const stopRelease = useRef<(() => void) | null>(null);
  const wheelRest = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the finger went down, or null when the gesture cannot become a pull.
  const touchStartY = useRef<number | null>(null);
  // Lets code that resumes after an await see that the screen has gone.
  const mounted = useRef(true);

  // Ends an earlier slide-back before it starts a new one, so two frame loops never move the ring
  // at once. When beginRelease reports nothing to slide back, no loop is started.
  const releasePull = () => {
    stopRelease.current?.();
    stopRelease.current = pull.beginRelease()
      ? runFrames((elapsed) => pull.releaseFrame(elapsed))
      : null;
  };

  // Holds the ring in place for as long as the refresh runs. It may be called by a pull or by a
  // tap on the selected tab, and a refresh already under way makes it do nothing.
  const triggerPullRefresh = async () => {
    if (controller.feed.isRefreshingForYou) return;
    Haptics.lightImpact();
    stopRelease.current?.();
    pull.holdForRefresh();
    await controller.feed.refreshForYouFeed();
    // The screen may have been unmounted or another refresh begun during the await; in both cases
    // the ring must not be released here.
    if (mounted.current && !controller.feed.isRefreshingForYou) releasePull();
  };

  useEffect(() => {
    // Set again in the effect and not just initially, because React's strict mode runs the cleanup
    // and then the effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopRelease.current?.();
      if (wheelRest.current) clearTimeout(wheelRest.current);
    };
  }, []);

  useEffect(
    () =>
      reaction(
        () => controller.feed.isRefreshingForYou,
        (refreshing) => {
          // Also covers refreshes that did not start with a pull. A slide-back must not go on
          // while the ring shows a refresh, and the ring goes back when the refresh ends, whoever
          // asked for it.
          if (refreshing) stopRelease.current?.();
          else releasePull();
        },
      ),
    // releasePull reads only refs and the pull, which live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller],
  );

  // The pool learns that the tab is shown before the feed is opened, so players prepared by the
  // first posts find the right state. Opening again on later shows has no effect. When the tab
  // hides, playback is paused and no timer is set.
  useEffect(() => {
    controller.pool.setTabShown(isShown);
    if (isShown) controller.open();
    if (!isShown) {
      void controller.pool.pauseAllVideos();
      return;
    }
    const timer = setTimeout(
      () => void controller.pool.playCurrentVideoIfInSection(),
      PLAY_ON_SHOW_MS,
    );
    return () => clearTimeout(timer);
  }, [controller, isShown]);

  useEffect(() => {
    const lifecycle = appLifecycle();
    // Any state other than resumed and detached counts as leaving the app. The pause is finished
    // first and only then is the moment of leaving noted, which the check on resume relies on.
    return lifecycle.subscribe((state) => {
      if (state === 'resumed') void controller.feed.maybeRefreshForYouOnResume();
      else if (state !== 'detached') {
        void controller.pool.pauseAllVideos().then(() => controller.freshness.onAppBackgrounded());
      }
    });
  }, [controller]);

  // Pages are exactly as high as the box, so with a height of 800 page 3 starts at 2400. Without a
  // pager, as in the loading and empty views, nothing happens.
  const scrollToPage = (index: number) => {
    const box = pager.current;
    if (!box) return;
    box.scrollTo({ top: index * box.clientHeight });
  };

  // Watches a counter and not a flag, so two requests in a row both take effect.
  useEffect(
    () =>
      reaction(
        () => controller.feed.resetToFirstVideoRequests,
        () => {
          if (controller.lists.videos.length === 0) return;
          const box = pager.current;
          // One pixel of tolerance for fractional scroll positions. A position other than 0 also
          // counts, as the list may have moved under a box that already stands at the top.
          if (box && (box.scrollTop > 1 || controller.lists.currentIndex !== 0)) {
            scrollToPage(0);
            // Told directly, without waiting for the scroll to settle. The later scroll event then
            // finds the index unchanged and reports nothing.
            void controller.feed.onPageChanged(0);
            return;
          }
          const first = controller.lists.videos[0];
          // Already on the first post, so there is no page change to start it: it is rewound and
          // played from here. An image post has no player, and one not ready yet cannot seek.
          const player = first ? controller.pool.getVideoController(first.id) : null;
          if (player?.value.isInitialized) void player.seekTo(0);
          void controller.pool.playCurrentVideoIfInSection();
        },
      ),
    [controller],
  );

  // Brings a requested post on screen. It also fires at once, because the request may have been
  // made before this screen was mounted.
  useEffect(
    () =>
      reaction(
        () => controller.focus.postId,
        (videoId) => {
          if (!videoId) return;
          void (async () => {
            let index = controller.lists.videos.findIndex((post) => post.id === videoId);
            // Only a post not in the list is fetched, and its index is looked up again afterwards,
            // since the fetch has changed the list.
            if (index < 0 && (await controller.feed.ensureVideoExistsInFeed(videoId))) {
              index = controller.lists.videos.findIndex((post) => post.id === videoId);
            }
            // Comes before the not-found exit, so a request for a post that cannot be brought in
            // is ended as well.
            controller.focus.clear();
            if (index < 0) return;
            scrollToPage(index);
            // Awaited, so the page change is through before the comments are scheduled on top of
            // it.
            await controller.feed.onPageChanged(index);
            const commentId = controller.focus.consumeCommentId();
            if (commentId) {
              setTimeout(
                () => setSheet({ kind: 'comments', videoId, highlightCommentId: commentId }),
                COMMENTS_AFTER_FOCUS_MS,
              );
            }
          })();
        },
        { fireImmediately: true },
      ),
    [controller],
  );

  const onScroll = () => {
    const box = pager.current;
    // A box that is not laid out has height 0, and dividing by it would give no usable index.
    if (!box || box.clientHeight === 0) return;
    const index = Math.round(box.scrollTop / box.clientHeight);
    // Reports a page only when it rests within 2 px of its place. With a height of 800, 1599 is
    // page 2 and settled; 1300 also rounds to page 2 but is 300 px off, so a swipe in progress
    // changes nothing.
    const settled = Math.abs(box.scrollTop - index * box.clientHeight) < 2;
    if (settled && index !== controller.lists.currentIndex)
      void controller.feed.onPageChanged(index);
  };

  /** False where a pull shows no ring (and one already shown slides away). */
  const pullAllowed = () => {
    // A pull counts only on the first post of "For you", and not while a refresh runs.
    if (controller.lists.currentIndex === 0 && controller.feed.selectedTab === 0) {
      return !controller.feed.isRefreshingForYou;
    }
    // Has an effect besides its answer: a ring left over from a pull that is no longer allowed is
    // sent back. Callers can therefore just return on false.
    if (pull.displayed !== 0 && !controller.feed.isRefreshingForYou) releasePull();
    return false;
  };

  // Far enough pulled starts a refresh, otherwise the ring slides back; any other outcome needs
  // nothing.
  const letGo = () => {
    const outcome = pull.letGo();
    if (outcome === 'refresh') void triggerPullRefresh();
    else if (outcome === 'release') releasePull();
  };

  // A wheel has no moment of letting go, so each upward turn at the top adds to the pull and
  // restarts the rest timer; 180 ms without another turn ends it. Turning down while the ring
  // shows gives the pull up.
  const onWheel = (event: WheelEvent) => {
    const box = pager.current;
    if (!box || !pullAllowed()) return;
    if (event.deltaY < 0 && box.scrollTop <= 0) {
      // The pull has to take over from a slide-back still running, or both would set the ring's
      // position.
      stopRelease.current?.();
      pull.overscroll(event.deltaY);
      if (wheelRest.current) clearTimeout(wheelRest.current);
      wheelRest.current = setTimeout(() => {
        wheelRest.current = null;
        // Checked again, because the tab, the post or the refresh state may have changed while the
        // wheel rested.
        if (pullAllowed()) letGo();
      }, WHEEL_REST_MS);
    } else if (event.deltaY > 0 && pull.displayed > 0) {
      releasePull();
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Only a single finger starting at the very top can pull. A missing pager is read as scrollTop
    // 1, which means not at the top.
    touchStartY.current =
      touch && event.touches.length === 1 && (pager.current?.scrollTop ?? 1) <= 0
        ? touch.clientY
        : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    const start = touchStartY.current;
    const touch = event.touches[0];
    if (start === null || !touch || !pullAllowed()) return;
    const pulled = touch.clientY - start;
    if (pulled > 0) {
      stopRelease.current?.();
      // The ring follows slightly slower than the finger: a drag of 100 px gives a raw pull of 90.
      pull.setFromRaw(0.9 * pulled);
    } else if (pull.displayed > 0) {
      // The finger has gone back above its starting point, so the ring is released although the
      // touch goes on.
      releasePull();
    }
  };

  // Serves cancelled touches too. A touch that did not begin as a pull is ignored, so it cannot
  // let go of one made by the wheel.
  const onTouchEnd = () => {
    if (touchStartY.current === null) return;
    touchStartY.current = null;
    if (pullAllowed()) letGo();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys give undefined and keep their normal behaviour.
    const step = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 }[event.key];
    if (step === undefined) return;
    // Stops the browser's own scrolling by arrow or page keys, even at either end of the list
    // where no page follows.
    event.preventDefault();
    const next = controller.lists.currentIndex + step;
    if (next >= 0 && next < controller.lists.videos.length) scrollToPage(next);
  };

  const { videos } = controller.lists;
  const { selectedTab } = controller.feed;
  // Clamped because the list can shrink before the position follows: index 5 with 3 posts gives
  // the post at 2. With no posts it is undefined, which disables the options button.
  const current = videos[Math.min(controller.lists.currentIndex, Math.max(0, videos.length - 1))];
  // Looked up on each render, so the options sheet disappears by itself when its post leaves the
  // list.
  const sheetPost =
    sheet && sheet.kind === 'options'
      ? videos.find((post) => post.id === sheet.videoId)
      : undefined;

  const openCamera = () => void openNewPostCamera(controller);

  let body;
  // The spinner is for an empty list only; a reload with posts present keeps the pager and its
  // scroll position.
  if (controller.feed.isLoading && videos.length === 0) {
    // A tab not shown yet has not started its reads: it shows no spinner under the other tabs.
    body = isShown ? (
      <div className="videos-loading" role="progressbar" aria-label={tr('videos_label')} />
    ) : null;
  } else if (videos.length === 0) {
    // The friends feed can be empty while the other is not, so it gets its own texts and a button
    // across to "For you".
    const friends = selectedTab === 1;
    body = (
      <div className="cover-center videos-empty">
        <span className="videos-empty-badge" aria-hidden>
          <VideoGlyph name="cameraPlus" size={64} />
        </span>
        <h2>{tr(friends ? 'No videos from friends' : 'no_videos_yet')}</h2>
        <p>{tr(friends ? 'Follow users to see their videos here' : 'be_first_share_video')}</p>
        <button type="button" className="videos-empty-button" onClick={openCamera}>
          {tr('create_video')}
        </button>
        <button
          type="button"
          className="videos-empty-link"
          onClick={() => void controller.feed.reloadVideos()}
        >
          <AppIcon name="refresh" size={18} />
          {tr('refresh_label')}
        </button>
        {friends && (
          <button
            type="button"
            className="videos-empty-link"
            onClick={() => void controller.feed.switchTab(0)}
          >
            {tr('For you')}
          </button>
        )}
      </div>
    );
  } else {
    // Each post keeps its page box even when its content is not mounted, because scroll positions
    // are computed as index times height. With post 5 on screen, posts 3 to 7 have content.
    body = (
      <>
        <div
          ref={pager}
          className="videos-pager"
          tabIndex={0}
          aria-label={tr('videos_label')}
          onScroll={onScroll}
          onKeyDown={onKeyDown}
          onWheel={onWheel}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          {videos.map((post, index) => (
            <section
              key={post.id}
              className="videos-page"
              aria-hidden={index !== controller.lists.currentIndex}
            >
              {Math.abs(index - controller.lists.currentIndex) <= MOUNTED_AROUND && (
                <VideoFeedItem
                  video={post}
                  controller={controller}
                  onComments={(videoId) => setSheet({ kind: 'comments', videoId })}
                  onShare={(videoId) => setSheet({ kind: 'share', videoId })}
                />
              )}
            </section>
          ))}
        </div>
        <PullRefreshRing pull={pull} refreshing={controller.feed.isRefreshingForYou} />
        {controller.feed.shouldShowEndOfFeedBanner && (
          <div className="videos-end-banner" role="status">
            <span className="videos-end-icon">
              <AppIcon name="checkCircle" size={28} />
            </span>
            <strong>{tr('reels_feed_all_caught_up_title')}</strong>
            <span>{tr('reels_feed_all_caught_up_subtitle')}</span>
            <button
              type="button"
              className="videos-end-restart"
              onClick={() => void controller.feed.reloadVideos()}
            >
              <AppIcon name="refresh" size={18} />
              Volver a empezar
            </button>
          </div>
        )}
      </>
    );
  }

  // The arrow sits under the selected label. On "For you" it spins during a refresh, which takes
  // precedence over the look for a pull that is ready to let go.
  const feedLabel = (tab: number, label: string) => (
    <button
      type="button"
      className={`videos-tab${selectedTab === tab ? ' videos-tab-selected' : ''}`}
      aria-pressed={selectedTab === tab}
      onClick={() => {
        // Tapping "For you" while it is selected refreshes it. It returns early because
        // triggerPullRefresh gives its own haptic tick.
        if (tab === 0 && selectedTab === 0) {
          void triggerPullRefresh();
          return;
        }
        Haptics.lightImpact();
        void controller.feed.switchTab(tab);
      }}
    >
      {label}
      {selectedTab === tab && (
        <span
          className={`videos-tab-arrow${
            tab === 0 && controller.feed.isRefreshingForYou
              ? ' videos-tab-arrow-spin'
              : tab === 0 && pull.armed
                ? ' videos-tab-arrow-armed'
                : ''
          }`}
          aria-hidden
        >
          <VideoGlyph
            name="arrowDown"
            size={tab === 0 && controller.feed.isRefreshingForYou ? 18 : 20}
          />
        </span>
      )}
    </button>
  );

  // The banner and the sheets stand outside the body, so they stay while it changes between
  // loading, empty and pager. The top bar is left out only when the feed is empty and not loading,
  // as the empty view has its own buttons.
  return (
    <div className="videos-screen">
      {body}
      {(videos.length > 0 || controller.feed.isLoading) && (
        <header className="videos-top-bar">
          <button
            type="button"
            className="videos-round-button"
            aria-label={tr('video_options')}
            disabled={!current}
            onClick={() => {
              Haptics.lightImpact();
              if (current) setSheet({ kind: 'options', videoId: current.id });
            }}
          >
            <VideoGlyph name="more" size={22} />
          </button>
          <nav className="videos-tabs" aria-label={tr('videos_label')}>
            {feedLabel(0, tr('For you'))}
            {feedLabel(1, tr('Friends'))}
          </nav>
          <button
            type="button"
            className="videos-round-button"
            aria-label={tr('new_post')}
            onClick={openCamera}
          >
            <VideoGlyph name="cameraPlus" size={24} />
          </button>
        </header>
      )}
      <UploadProgressBanner progress={progress} />
      {sheet?.kind === 'comments' && (
        <VideoCommentsSheet
          sheets={controller.sheets}
          videoId={sheet.videoId}
          highlightCommentId={sheet.highlightCommentId}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet?.kind === 'share' && (
        <VideoShareSheet
          controller={controller}
          videoId={sheet.videoId}
          caption={videos.find((post) => post.id === sheet.videoId)?.caption ?? ''}
          onClose={() => setSheet(null)}
        />
      )}
      {sheetPost && (
        <VideoOptionsSheet
          controller={controller}
          post={sheetPost}
          onClose={() => setSheet(null)}
        />
      )}
    </div>
  );
});
