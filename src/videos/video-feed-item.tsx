/*
 * Renders one post of the feed and turns touches and keys into playback, likes and navigation. The
 * post and the controller come in as props, and a MediaCarouselPlayback made on mount answers
 * which player is active; that player's value decides the badges and the progress bar. Pointer
 * taps pass through onTap, which tells single from double taps, while Enter and space go straight
 * to togglePlay. A MobX reaction pauses the playback when another post becomes current or the tab
 * is hidden, and unmounting closes the seek bar and then the playback.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { RoutesHelper } from '../app-services';
import {
  CachedCircleAvatar,
  VerificationBadgeFromRaw,
  VideoGlyph,
  type VideoGlyphName,
} from '../design/views';
import { tr, trParams } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import { MediaCarousel } from './media-carousel';
import { cachedOrNetworkPlayer, MediaCarouselPlayback } from './media-carousel-playback';
import { PinchZoomLayer } from './pinch-zoom-layer';
import { usePlayerValue } from './reel-cover-video';
import { RotatingDisc } from './rotating-disc';
import { SoundMarquee } from './sound-marquee';
import { formatCount } from '../design';
import type { VideoPost } from './video-post';
import { VideoProgressBar } from './video-progress-bar';
import { VideoSeekBar } from './video-seek-bar';
import type { VideosController } from './videos-controller';
import '../design/plain-button.css';
import './video-feed-item.css';

/**
 * Used both as the longest gap inside a double tap and as the wait before a single tap acts. The
 * two must match: with a shorter wait, the first tap would already have paused the video when the
 * second one arrives.
 */
const DOUBLE_TAP_MS = 300;
const HEART_MS = 360;

function ActionButton({
  glyph,
  label,
  count,
  active = false,
  animateIcon = false,
  fireOnTapDown = false,
  onPress,
}: {
  glyph: VideoGlyphName;
  label: string;
  count: number;
  active?: boolean;
  /** A new glyph (liked, not liked) grows in rather than replacing the old one at once. */
  animateIcon?: boolean;
  /** Acts as the finger lands rather than when the tap completes. */
  fireOnTapDown?: boolean;
  onPress: () => void;
}) {
  // Links the button to its count. The count span is aria-hidden, yet aria-describedby may still
  // point to it, so screen readers get the number as a description and the label stays the name.
  const countId = useId();
  // Holds the glyph last rendered and whether it has ever changed. As swapped starts false, an
  // icon that is already filled on mount does not play the grow-in; the span is keyed by glyph, so
  // a change mounts a fresh one with the swap class.
  const [shown, setShown] = useState({ glyph, swapped: false });
  // Setting state during render makes React render again at once, before the children. The
  // comparison ends the loop, because the second pass finds the glyphs equal.
  if (shown.glyph !== glyph) setShown({ glyph, swapped: true });
  const press = () => {
    Haptics.mediumImpact();
    onPress();
  };
  return (
    <button
      type="button"
      className={`video-action${active ? ' video-action-active' : ''}`}
      aria-label={label}
      aria-pressed={active}
      aria-describedby={countId}
      onPointerDown={(event) => {
        // Button 0 is the left mouse button, a finger or a pen tip, so a right click does not
        // trigger the action.
        if (fireOnTapDown && event.button === 0) press();
      }}
      onClick={(event) => {
        event.stopPropagation();
        // A pointer's click follows a press already acted on; the keyboard's (detail 0) does not.
        if (!fireOnTapDown || event.detail === 0) press();
      }}
    >
      <span
        key={glyph}
        className={animateIcon && shown.swapped ? 'video-action-swap' : 'video-action-icon'}
      >
        <VideoGlyph name={glyph} />
      </span>
      <span id={countId} className="video-action-count" aria-hidden>
        {formatCount(count)}
      </span>
    </button>
  );
}

/** The dots over a post of several photos and videos, and steps for keyboard and mouse. */
const MediaSteps = observer(function MediaSteps({
  playback,
  scroller,
}: {
  playback: MediaCarouselPlayback;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const count = playback.pageCount;
  if (count < 2) return null;
  const go = (index: number) => {
    // Moves the scroller only and leaves playback.index alone. Each page is taken to be one box
    // wide, so in a box of 400 pixels index 2 scrolls to 800.
    const box = scroller.current;
    if (box) box.scrollTo({ left: index * box.clientWidth });
  };
  return (
    <>
      <div
        className="media-dots"
        role="img"
        aria-label={trParams('video_media_position', {
          index: String(playback.index + 1),
          count: String(count),
        })}
      >
        {Array.from({ length: count }, (_, index) => (
          <span
            key={index}
            className={`media-dot${index === playback.index ? ' media-dot-current' : ''}`}
          />
        ))}
      </div>
      {playback.index > 0 && (
        <button
          type="button"
          className="media-step media-step-previous"
          aria-label={tr('video_media_previous')}
          onClick={() => go(playback.index - 1)}
        >
          <VideoGlyph name="chevronLeft" size={22} />
        </button>
      )}
      {playback.index < count - 1 && (
        <button
          type="button"
          className="media-step media-step-next"
          aria-label={tr('video_media_next')}
          onClick={() => go(playback.index + 1)}
        >
          <VideoGlyph name="chevronRight" size={22} />
        </button>
      )}
    </>
  );
});

/**
 * One page of the feed: the post's photos and videos (the first video is the pool's player),
 * who posted it and what it says, the actions and the progress bar. A tap turns the sound on
 * first, then pauses and plays; a double tap likes; two fingers zoom.
 */
export const VideoFeedItem = observer(function VideoFeedItem({
  video,
  controller,
  onComments,
  onShare,
}: {
  video: VideoPost;
  controller: VideosController;
  onComments: (videoId: string) => void;
  onShare: (videoId: string) => void;
}) {
  const pool = controller.pool.getVideoController(video.id);
  // The initializer runs on mount only, so showing a different post needs a new instance of this
  // component. The callbacks read the pool when called, which keeps the player, tab and sound
  // answers current although the object itself is kept.
  const [playback] = useState(
    () =>
      new MediaCarouselPlayback(video, {
        poolPlayer: () => controller.pool.getVideoController(video.id),
        inSection: () => controller.pool.isTabShown,
        volume: () => (controller.pool.isSoundOn ? 1 : 0),
        makePlayer: cachedOrNetworkPlayer,
      }),
  );
  const [seekBar] = useState(() => new VideoSeekBar(() => playback.activePlayer()));
  const active = playback.activePlayer();
  // A hook, so it runs even when there is no active player; the code below reads isInitialized
  // from its result without a null check.
  const value = usePlayerValue(active);
  const pages = useRef<HTMLDivElement>(null);
  // Time of the last tap that could begin a double tap; 0 means there is none.
  const lastTap = useRef(0);
  // Timer of a single tap still waiting to see whether a second one follows.
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [heart, setHeart] = useState(false);

  // A reaction runs its effect on changes, not for the first value, so an item mounted off screen
  // is not paused here. It only pauses; playing is started by the feed through the pool. The
  // returned disposer serves as the effect's cleanup.
  useEffect(
    () =>
      reaction(
        () =>
          controller.pool.isTabShown &&
          controller.lists.videos[controller.lists.currentIndex]?.id === video.id,
        (shown) => {
          if (!shown) playback.pause();
        },
      ),
    [controller, playback, video.id],
  );

  useEffect(
    () => () => {
      // The waiting tap goes first, so that it cannot toggle a playback that has been closed. The
      // seek bar follows, as it asks the playback for its player.
      if (singleTap.current) clearTimeout(singleTap.current);
      seekBar.close();
      void playback.close();
    },
    [playback, seekBar],
  );

  const togglePlay = () => {
    const player = playback.activePlayer();
    if (!player?.value.isInitialized) return;
    // Turning the sound on takes precedence over pausing: a muted video that plays keeps playing,
    // now audible, and a paused one starts. Only a later tap can pause it.
    if (!controller.pool.isSoundOn) {
      controller.pool.turnSoundOn();
      player.setVolume(1);
      if (!player.value.isPlaying) void player.play();
      return;
    }
    void (player.value.isPlaying ? player.pause() : player.play());
  };

  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Forgets the pair, so a third quick tap begins a new sequence instead of making a second
      // double tap. For taps at 0, 200 and 400 ms, the second likes and the third waits as a
      // single tap.
      lastTap.current = 0;
      if (singleTap.current) clearTimeout(singleTap.current);
      singleTap.current = null;
      // Skipped for a post already liked, because toggleLike would take the like away. The heart
      // and the haptic follow either way.
      if (!video.isLiked) void controller.actions.toggleLike(video.id);
      setHeart(true);
      setTimeout(() => setHeart(false), HEART_MS);
      Haptics.mediumImpact();
      return;
    }
    lastTap.current = now;
    // Sound can only start inside the gesture, so the first tap's unmute is not delayed.
    if (!controller.pool.isSoundOn) {
      // lastTap is already set, so a quick second tap still counts as a double tap and likes the
      // post, with the sound left on.
      togglePlay();
      return;
    }
    singleTap.current = setTimeout(() => {
      singleTap.current = null;
      togglePlay();
    }, DOUBLE_TAP_MS);
  };

  const author = video.user;
  const name = author?.fullname || tr('default_user');
  return (
    <article className="video-item" aria-label={video.caption || name}>
      <PinchZoomLayer target={pages} className="video-item-zoom">
        <MediaCarousel
          video={video}
          playback={playback}
          pool={pool}
          scroller={pages}
          tapLabel={controller.pool.isSoundOn ? tr('video_play_pause') : tr('video_unmute')}
          onTap={onTap}
          onKeyDown={(event) => {
            // Keys act without the double-tap wait. preventDefault holds back the browser's own
            // response, such as scrolling on space.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              togglePlay();
            }
          }}
        />
        <div className="video-item-overlays">
          {value.isInitialized && !value.isPlaying && (
            <span className="video-item-badge" aria-hidden>
              <VideoGlyph name="play" size={48} />
            </span>
          )}
          {value.isInitialized && !controller.pool.isSoundOn && (
            <span className="video-item-muted" aria-hidden>
              <VideoGlyph name="soundOff" size={20} />
            </span>
          )}
          {heart && (
            <span className="video-item-heart" aria-hidden>
              <VideoGlyph name="heart" size={100} />
            </span>
          )}
        </div>
      </PinchZoomLayer>
      <div className="video-item-shade" aria-hidden />
      <MediaSteps playback={playback} scroller={pages} />
      <div className="video-item-info">
        <div className="video-item-text">
          {video.sharedByName && (
            <p className="video-item-shared">
              <VideoGlyph name="repeat" size={14} />
              {`${video.sharedByName} compartió esto`}
            </p>
          )}
          <button
            type="button"
            className="plain-button video-item-author"
            disabled={author === null}
            onClick={() => {
              // Repeats the disabled condition so that author is narrowed to non-null inside this
              // callback.
              if (author !== null) void RoutesHelper.toProfileView(author, false);
            }}
          >
            <CachedCircleAvatar imageUrl={author?.photoUrl ?? ''} radius={16} />
            <span className="video-item-name">{name}</span>
            <VerificationBadgeFromRaw raw={author?.verificationType} size={14} />
          </button>
          {video.caption && <p className="video-item-caption">{video.caption}</p>}
          <p className="video-item-sound">
            <VideoGlyph name="musicNote" size={12} />
            <SoundMarquee text={trParams('original_sound_by', { user: name })} />
          </p>
        </div>
        <div className="video-item-actions">
          <ActionButton
            glyph={video.isLiked ? 'heart' : 'heartOutline'}
            label={tr('video_like')}
            count={video.likes}
            active={video.isLiked}
            animateIcon
            fireOnTapDown
            onPress={() => void controller.actions.toggleLike(video.id)}
          />
          <ActionButton
            glyph="comment"
            label={tr('comments')}
            count={video.comments}
            onPress={() => onComments(video.id)}
          />
          <ActionButton
            glyph="repeat"
            label={tr('share_label')}
            count={video.shares}
            onPress={() => onShare(video.id)}
          />
          <ActionButton
            glyph={video.isSaved ? 'bookmark' : 'bookmarkOutline'}
            label={tr('save')}
            count={video.saves}
            active={video.isSaved}
            animateIcon
            fireOnTapDown
            onPress={() => void controller.actions.toggleSave(video.id)}
          />
          <span className="video-item-disc">
            <RotatingDisc imageUrl={author?.photoUrl ?? null} />
          </span>
        </div>
      </div>
      {active && value.isInitialized && <VideoProgressBar player={active} seekBar={seekBar} />}
    </article>
  );
});
