import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CachedCircleAvatar } from '../design/cached-circle-avatar';
import { tr, trParams } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import type { VideoPlayer, VideoPlayerValue } from '../platform/video';
import { formatCount } from './video-count-format';
import { VideoGlyph, type VideoGlyphName } from './video-glyphs';
import type { VideoPost } from './video-post';
import type { VideosController } from './videos-controller';
import './video-feed-item.css';

const DOUBLE_TAP_MS = 300;
const HEART_MS = 360;
const IDLE: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  durationMs: 0,
  positionMs: 0,
  width: 0,
  height: 0,
  error: null,
};
const noListener = () => () => undefined;

function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue {
  return useSyncExternalStore(
    player ? (listener) => player.addListener(listener) : noListener,
    () => player?.value ?? IDLE,
  );
}

function ActionButton({
  glyph,
  label,
  count,
  active = false,
  onPress,
}: {
  glyph: VideoGlyphName;
  label: string;
  count: number;
  active?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`video-action${active ? ' video-action-active' : ''}`}
      aria-label={label}
      aria-pressed={active}
      onClick={(event) => {
        event.stopPropagation();
        Haptics.mediumImpact();
        onPress();
      }}
    >
      <VideoGlyph name={glyph} />
      <span className="video-action-count">{formatCount(count)}</span>
    </button>
  );
}

/**
 * One page of the feed: the post's media (the pool's player for a video), who posted it and
 * what it says, and the actions. A tap turns the sound on first, then pauses and plays; a double
 * tap likes.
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
  const player = controller.getVideoController(video.id);
  const value = usePlayerValue(player);
  const surface = useRef<HTMLDivElement>(null);
  const lastTap = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [heart, setHeart] = useState(false);

  useEffect(() => {
    const host = surface.current;
    if (!player || !host || !value.isInitialized) return;
    player.attach(host);
    return () => player.attach(null);
  }, [player, value.isInitialized]);

  useEffect(
    () => () => {
      if (singleTap.current) clearTimeout(singleTap.current);
    },
    [],
  );

  const togglePlay = () => {
    if (!player || !value.isInitialized) return;
    if (!controller.isSoundOn) {
      controller.turnSoundOn();
      if (!player.value.isPlaying) void player.play();
      return;
    }
    void (player.value.isPlaying ? player.pause() : player.play());
  };

  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      if (singleTap.current) clearTimeout(singleTap.current);
      singleTap.current = null;
      if (!video.isLiked) void controller.toggleLike(video.id);
      setHeart(true);
      setTimeout(() => setHeart(false), HEART_MS);
      Haptics.mediumImpact();
      return;
    }
    lastTap.current = now;
    // Sound can only start inside the gesture, so the first tap's unmute is not delayed.
    if (!controller.isSoundOn) {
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
  const image = video.mediaItems[0]?.isImage ?? false;
  const poster = video.thumbnailUrl || (image ? video.videoUrl : '');
  const fraction = value.durationMs > 0 ? Math.min(1, value.positionMs / value.durationMs) : 0;
  return (
    <article className="video-item" aria-label={video.caption || name}>
      <div
        className="video-item-media"
        role="button"
        tabIndex={0}
        aria-label={controller.isSoundOn ? tr('video_play_pause') : tr('video_unmute')}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            togglePlay();
          }
        }}
      >
        {poster !== '' && (!value.isInitialized || image) && (
          <img className="video-item-poster" src={poster} alt="" draggable={false} />
        )}
        <div ref={surface} className="video-item-surface" />
        {value.isInitialized && !value.isPlaying && (
          <span className="video-item-badge" aria-hidden>
            <VideoGlyph name="play" size={48} />
          </span>
        )}
        {value.isInitialized && !controller.isSoundOn && (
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
      <div className="video-item-shade" aria-hidden />
      <div className="video-item-info">
        <div className="video-item-text">
          {video.sharedByName && (
            <p className="video-item-shared">
              <VideoGlyph name="repeat" size={14} />
              {`${video.sharedByName} compartió esto`}
            </p>
          )}
          <div className="video-item-author">
            <CachedCircleAvatar imageUrl={author?.photoUrl ?? ''} radius={16} />
            <span className="video-item-name">{name}</span>
          </div>
          {video.caption && <p className="video-item-caption">{video.caption}</p>}
          <p className="video-item-sound">{trParams('original_sound_by', { user: name })}</p>
        </div>
        <div className="video-item-actions">
          <ActionButton
            glyph={video.isLiked ? 'heart' : 'heartOutline'}
            label={tr('video_like')}
            count={video.likes}
            active={video.isLiked}
            onPress={() => void controller.toggleLike(video.id)}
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
            onPress={() => void controller.toggleSave(video.id)}
          />
        </div>
      </div>
      {value.isInitialized && (
        <div className="video-item-progress" aria-hidden>
          <div className="video-item-progress-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
      )}
    </article>
  );
});
