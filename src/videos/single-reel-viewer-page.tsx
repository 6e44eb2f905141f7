/*
 * Shows one video post full screen and lets the user play, like, comment, share and, where
 * allowed, manage it. The navigation arguments are read into inputs, a state object is built from
 * them once, and it is opened on mount and disposed on unmount. The player is attached to the
 * page's own element once the state reports it ready. Comments, sharing and managing each pause
 * playback quietly first and resume it when their sheet closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import type { ScreenProps } from '../core/navigation/app-page';
import { AppIcon, CachedCircleAvatar, VideoGlyph, type VideoGlyphName } from '../design/views';
import { FeedPostItem } from '../posts';
import { showSharePostBottomSheet } from '../chats/views';
import { tr } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import type { VideoPlayer } from '../platform/video';
import type { SingleReelViewerInputs } from '../app-services';
import { ReelManageSheet } from './reel-manage-sheet';
import { formatViewerCount, SingleReelViewerState } from './single-reel-viewer-state';
import { ViewerCommentsSheet } from './viewer-comments-sheet';
import '../design/page-spinner.css';
import './single-reel-viewer-page.css';

/**
 * Subscribing without a player still has to hand back an unsubscribe function, so this returns one
 * that does nothing.
 */
const noListener = () => () => undefined;
/** The viewer's sheet only colours the comment a notification names, for this long. */

function usePlaying(player: VideoPlayer | null): boolean {
  // The snapshot is a plain boolean, so a player change that leaves `isPlaying` as it was causes
  // no render. Without a player it reads false.
  return useSyncExternalStore(
    player ? (listener) => player.addListener(listener) : noListener,
    () => player?.value.isPlaying ?? false,
  );
}

/**
 * Navigation arguments arrive untyped. Anything but an object counts as an empty one, which gives
 * empty texts, no highlighted comment and `isOwnPost` false.
 */
function inputsOf(args: unknown): SingleReelViewerInputs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  // A value of another type becomes the empty string: a `videoId` of 5 reads as '', which later
  // disables the comments button.
  const text = (key: string) => (typeof map[key] === 'string' ? map[key] : '');
  return {
    highlightedCommentId: text('highlightedCommentId') || null,
    videoUrl: text('videoUrl'),
    videoId: text('videoId'),
    authorId: text('authorId'),
    thumbnailUrl: text('thumbnailUrl'),
    authorName: text('authorName'),
    authorPhotoUrl: text('authorPhotoUrl'),
    caption: text('caption'),
    isOwnPost: map['isOwnPost'] === true,
  };
}

function SideAction({
  glyph,
  label,
  name,
  colour,
  pressed,
  onTap,
}: {
  glyph: VideoGlyphName;
  label: string;
  name: string;
  colour?: string;
  pressed?: boolean;
  /**
   * Null disables the button, for an action that cannot run.
   */
  onTap: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className="reel-side-action"
      aria-label={`${name} ${label}`}
      aria-pressed={pressed}
      disabled={onTap === null}
      style={colour ? { color: colour } : undefined}
      onPointerDown={(event) => {
        // The haptic comes on press, before the click, and just for the primary button. Activation
        // by keyboard fires no pointer event, so it runs the action without the haptic.
        if (event.button !== 0 || onTap === null) return;
        Haptics.mediumImpact();
      }}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      <VideoGlyph name={glyph} size={34} />
      <span className="reel-side-label">{label}</span>
    </button>
  );
}

/**
 * Shared by the comments button, which passes no highlight, and by the state's callback after
 * opening, which passes the id of the comment to highlight. Playback is paused before the sheet
 * appears, and the sheet's `onClose` resumes it.
 */
function showComments(
  state: SingleReelViewerState,
  setComments: (sheet: { highlight: string | null }) => void,
  highlight: string | null,
): void {
  Haptics.selectionClick();
  state.pauseQuietly();
  setComments({ highlight });
}

/** One short-video post by itself, full screen on black, with the feed item's actions. */
export const SingleReelViewerPage = observer(function SingleReelViewerPage({ args }: ScreenProps) {
  // The initializer form keeps one state for the life of the page; later changes of `args` do not
  // replace it.
  const [state] = useState(() => new SingleReelViewerState(inputsOf(args)));
  // Null means the sheet is closed, while `{ highlight: null }` means it is open with no comment
  // highlighted. A bare id could not tell the two apart.
  const [comments, setComments] = useState<{ highlight: string | null } | null>(null);
  const [managing, setManaging] = useState(false);
  const [thumbFailed, setThumbFailed] = useState(false);
  const surface = useRef<HTMLDivElement>(null);
  const { inputs } = state;
  const player = state.player;
  // Called for its subscription, so the page renders again when playing starts or stops.
  usePlaying(player);

  useEffect(() => {
    state.open((highlight) => showComments(state, setComments, highlight));
    return () => state.dispose();
  }, [state]);

  // The surface element is rendered only in the ready state, so `isReady` must be a dependency: on
  // earlier runs the ref is still empty. The cleanup detaches the player before another one is
  // attached.
  useEffect(() => {
    const host = surface.current;
    if (!player || !host || !state.isReady) return;
    player.attach(host);
    return () => player.attach(null);
  }, [player, state.isReady]);

  const openShare = () => {
    Haptics.selectionClick();
    state.pauseQuietly();
    // The share sheet takes a feed item, so one is assembled here: identity and texts come from
    // the inputs, the counts and the like from the live state. Fields the viewer has no data for
    // stay empty.
    const post = new FeedPostItem({
      id: inputs.videoId,
      userId: inputs.authorId,
      userPhotoUrl: inputs.authorPhotoUrl,
      userName: inputs.authorName,
      timeLabel: '',
      mediaUrl: inputs.videoUrl,
      thumbnailUrl: inputs.thumbnailUrl,
      isVideo: true,
      likesCount: state.likeCount,
      commentsCount: state.commentCount,
      sharesCount: state.shareCount,
      caption: inputs.caption,
      isLiked: state.isLiked,
      verificationType: '',
      mediaItems: [],
      likerAvatarUrls: [],
      taggedPeople: [],
      likedBy: [],
    });
    void showSharePostBottomSheet(post).then(() => state.resume());
  };

  // Until the counts have been read the label stays '0', even if a like has already changed the
  // number. After that 1500 reads '1.5K'.
  const label = (count: number) => (state.countsLoaded ? formatViewerCount(count) : '0');
  const caption = state.caption.trim();
  let content;
  // Failure is tested first because a failed viewer is also not ready; the other way round it
  // would show the spinner for good.
  if (state.isFailed) {
    content = <p className="reel-viewer-failed">No se pudo cargar el vídeo</p>;
  } else if (!state.isReady) {
    content = (
      <span className="page-spinner reel-viewer-spinner" role="status" aria-label={tr('loading')} />
    );
  } else {
    content = <div ref={surface} className="reel-viewer-surface" />;
  }
  return (
    <div className="reel-viewer">
      <div
        className="reel-viewer-stage"
        role={state.isReady ? 'button' : undefined}
        tabIndex={state.isReady ? 0 : undefined}
        aria-label={state.isReady ? tr('video_play_pause') : undefined}
        onClick={() => state.togglePlay()}
        onKeyDown={(event) => {
          // A div with the button role gets no click from the keyboard, so Enter and Space are
          // handled here. Preventing the default keeps Space from scrolling.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            state.togglePlay();
          }
        }}
      >
        {inputs.thumbnailUrl !== '' && !thumbFailed && (
          <img
            className="reel-viewer-thumb"
            src={inputs.thumbnailUrl}
            alt=""
            draggable={false}
            onError={() => setThumbFailed(true)}
          />
        )}
        {content}
        {state.isPaused && state.isReady && (
          <span className="reel-viewer-play" aria-hidden>
            <VideoGlyph name="play" size={56} />
          </span>
        )}
      </div>
      <div className="reel-viewer-top-shade" aria-hidden />
      <div className="reel-viewer-bottom-shade" aria-hidden />
      <header className="reel-viewer-header">
        <button
          type="button"
          className="reel-header-button"
          aria-label={tr('back')}
          onClick={() => appNavigator().pop()}
        >
          <AppIcon name="back" size={22} />
        </button>
        {state.canManage && (
          <button
            type="button"
            className="reel-header-button reel-header-accent"
            aria-label={tr('manage_publication')}
            onClick={() => {
              // Playback stops before the sheet covers the video. Closing the sheet resumes it,
              // whereas deleting the post leaves the page without resuming.
              Haptics.mediumImpact();
              state.pauseQuietly();
              setManaging(true);
            }}
          >
            <AppIcon name="edit" size={21} />
          </button>
        )}
      </header>
      <div className="reel-viewer-bottom">
        <div className="reel-viewer-text">
          {inputs.authorName !== '' && (
            <div className="reel-viewer-owner">
              <CachedCircleAvatar imageUrl={inputs.authorPhotoUrl} radius={18} />
              <span className="reel-viewer-name">@{inputs.authorName}</span>
            </div>
          )}
          {caption !== '' && <p className="reel-viewer-caption">{caption}</p>}
        </div>
        <div className="reel-viewer-actions">
          <SideAction
            glyph={state.isLiked ? 'heart' : 'heartOutline'}
            name={tr('video_like')}
            label={label(state.likeCount)}
            colour={state.isLiked ? '#18D7FF' : undefined}
            pressed={state.isLiked}
            onTap={() => void state.toggleLike()}
          />
          <SideAction
            glyph="comment"
            name={tr('comments')}
            label={label(state.commentCount)}
            onTap={inputs.videoId === '' ? null : () => showComments(state, setComments, null)}
          />
          <SideAction
            glyph="send"
            name={tr('share_label')}
            label={label(state.shareCount)}
            onTap={openShare}
          />
        </div>
      </div>
      {managing && (
        <ReelManageSheet
          state={state}
          onClose={() => {
            setManaging(false);
            state.resume();
          }}
          onDeleted={() => appNavigator().pop()}
        />
      )}
      {comments && (
        <ViewerCommentsSheet
          videoId={inputs.videoId}
          highlightCommentId={comments.highlight}
          onClose={() => {
            setComments(null);
            state.resume();
          }}
        />
      )}
    </div>
  );
});
