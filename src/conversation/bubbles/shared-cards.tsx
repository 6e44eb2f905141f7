/*
 * Draws posts and stories that were shared into a chat as tappable cards. Each bubble draws at
 * once from its payload, while the owner's profile loads separately and adds a name band when it
 * arrives. Picture addresses in the cards and the story viewer pass through ownMediaUrl, and an
 * empty result means an icon is drawn instead of a request being made. A tap hands the payload and
 * whatever owner is loaded by then to a page, the video viewer or a dialog.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { PreferencesController, SingleReelViewerScreen } from '../../app-services';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { AppIcon, CachedCircleAvatar } from '../../design/views';
import type { User } from '../../models/user';
import { Haptics } from '../../platform/haptics/haptics';
import { InteractionGlyph } from './interaction-glyph';
import { ownMediaUrl } from '../../chats';
import { loadSharedPostOwner, loadStoryOwner } from './shared-media';
import type { SharedPost, SharedStory } from '../../messaging';
import { appNavigator } from '../../core/navigation/app-navigator';
import './shared-cards.css';
import { tr } from '../../i18n';

/**
 * Runs the loader on mount and again when the key changes, and gives null until a result arrives.
 * The loader is a new closure on each render, so it stays out of the dependency list; including it
 * would reload after every redraw. It must not reject, because nothing here catches it; the two
 * loaders used turn read failures into null.
 */
function useOwner(load: () => Promise<User | null>, key: string): User | null {
  const [owner, setOwner] = useState<User | null>(null);
  useEffect(() => {
    let live = true;
    // The flag drops an answer that arrives after unmount or after the key changed, so a slow load
    // for an earlier id cannot replace the owner of a later one.
    void load().then((user) => {
      if (live) setOwner(user);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloads only for another id
  }, [key]);
  return owner;
}

/**
 * Passes the colours to the stylesheet as custom properties, which the CSSProperties type does not
 * list, hence the cast. Text is white on a sent card in either theme; on a received card it
 * follows the theme. Fill and border depend on the sender alone.
 */
function cardStyle(isSender: boolean): CSSProperties {
  const isDark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  return {
    '--card-color': isSender || isDark ? '#ffffff' : 'rgb(0 0 0 / 87%)',
    '--card-fill': isSender ? 'rgb(255 255 255 / 10%)' : 'rgb(0 0 0 / 4%)',
    '--card-border': isSender ? 'rgb(255 255 255 / 18%)' : 'rgb(0 0 0 / 8%)',
  } as CSSProperties;
}

/**
 * Without a registered preferences controller the size is used unscaled.
 */
function scaled(size: number): number {
  return registry.maybeFind(PreferencesController)?.getScaledFontSize(size) ?? size;
}

/** The picture of a card: only the app's own stored files; a glyph on the grey box otherwise. */
function CardMedia({ thumb, glyphSize }: { thumb: string; glyphSize: number }) {
  const [failed, setFailed] = useState(false);
  const url = ownMediaUrl(thumb);
  // The two reasons for having no picture get different icons: an address that ownMediaUrl refuses
  // shows the neutral one, a picture that failed to load shows the error one.
  if (url === '' || failed) {
    return (
      <span className="shared-card-placeholder">
        <AppIcon name={url === '' ? 'picture' : 'imageError'} size={glyphSize} />
      </span>
    );
  }
  // The referrer policy keeps the app's page address out of the image request.
  return (
    <img
      className="shared-card-image"
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

function OwnerBand({ owner, avatar }: { owner: User | null; avatar: number }) {
  // No band is drawn while the owner is loading, could not be read or has no username, so a bare
  // "@" never appears.
  if (owner === null || owner.username === '') return null;
  return (
    <span className="shared-card-owner">
      <CachedCircleAvatar imageUrl={ownMediaUrl(owner.photoUrl)} radius={avatar} />
      <span>@{owner.username}</span>
    </span>
  );
}

/** A photo post opens on its own page, a video in the short-video viewer. */
function openSharedPost(post: SharedPost, owner: User | null): void {
  if (!post.isVideo) {
    void appNavigator().push('/post-view', { postId: post.postId });
    return;
  }
  // The tap may come before the owner has loaded, so name and photo fall back to those in the
  // payload. The fallback applies to null or undefined only: an owner with an empty fullname still
  // passes the empty name.
  void SingleReelViewerScreen.open({
    highlightedCommentId: null,
    videoUrl: post.videoUrl,
    videoId: post.postId,
    authorId: post.userId,
    thumbnailUrl: post.thumb,
    authorName: owner?.fullname ?? post.username,
    authorPhotoUrl: owner?.photoUrl ?? post.photo,
    caption: post.caption,
    isOwnPost: false,
  });
}

/** A post shared into the chat: its picture, owner and caption; a tap opens the post. */
export const SharedPostBubble = observer(function SharedPostBubble({
  post,
  isSender,
}: {
  post: SharedPost;
  isSender: boolean;
}) {
  const owner = useOwner(() => loadSharedPostOwner(post.postId), post.postId);
  // A caption of blanks alone trims to an empty string and gets no row; " Hola " is drawn as
  // "Hola".
  const caption = post.caption.trim();
  return (
    <button
      type="button"
      className="shared-post"
      style={cardStyle(isSender)}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers of the elements around the card.
        event.stopPropagation();
        Haptics.selectionClick();
        openSharedPost(post, owner);
      }}
    >
      <span className="shared-card-header" style={{ fontSize: scaled(13) - 1 }}>
        <InteractionGlyph name="gallery" size={14} />
        {post.isVideo ? 'Vídeo compartido' : 'Publicación compartida'}
      </span>
      <span className={`shared-card-media${post.isVideo ? ' shared-card-tall' : ''}`}>
        <CardMedia thumb={post.thumb} glyphSize={36} />
        {post.isVideo && (
          <span className="shared-card-play">
            <InteractionGlyph name="play" size={32} />
          </span>
        )}
        <OwnerBand owner={owner} avatar={10} />
      </span>
      {caption !== '' && (
        <span className="shared-card-caption" style={{ fontSize: scaled(13) }}>
          {caption}
        </span>
      )}
      <span className="shared-card-footer" style={{ fontSize: scaled(13) - 1 }}>
        <InteractionGlyph name="openInNew" size={13} />
        Ver publicación
      </span>
    </button>
  );
});

/**
 * Shows the stored still of a story full size with its owner and a close button. The image has to
 * be mounted in order to load, so the spinner is drawn beside it rather than instead of it. Its
 * load event removes the spinner; its error event replaces both with an icon.
 */
function StorySnapshotViewer({
  story,
  owner,
  close,
}: {
  story: SharedStory;
  owner: User | null;
  close: () => void;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An empty address wins over the loading state, so no spinner is left waiting for an image that
  // is never requested.
  const url = ownMediaUrl(story.thumb);
  return (
    <div className="story-snapshot">
      {url === '' || state === 'failed' ? (
        <AppIcon name={url === '' ? 'picture' : 'imageError'} size={64} />
      ) : (
        <>
          {state === 'loading' && <span className="story-snapshot-spinner" aria-hidden />}
          <img
            src={url}
            alt=""
            referrerPolicy="no-referrer"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </>
      )}
      <div className="story-snapshot-top">
        <CachedCircleAvatar imageUrl={ownMediaUrl(owner?.photoUrl ?? '')} radius={18} />
        <span className="story-snapshot-name">
          {owner !== null && owner.username !== '' ? `@${owner.username}` : 'Historia'}
        </span>
        <button type="button" aria-label={tr('close')} onClick={close}>
          <AppIcon name="close" size={28} />
        </button>
      </div>
    </div>
  );
}

/** A story shared or answered in the chat; a tap opens its still picture. */
export const SharedStoryBubble = observer(function SharedStoryBubble({
  story,
  isSender,
}: {
  story: SharedStory;
  isSender: boolean;
}) {
  const owner = useOwner(() => loadStoryOwner(story.ownerId), story.ownerId);
  // Whether there is a reply decides the heading, the glyph and the extra row below the card.
  const replied = story.reply !== '';
  const header = replied
    ? isSender
      ? 'Respondiste a su historia'
      : 'Respondió a tu historia'
    : isSender
      ? 'Compartiste una historia'
      : 'Te compartió una historia';
  return (
    <div className="shared-story" style={cardStyle(isSender)}>
      <span className="shared-card-header" style={{ fontSize: scaled(13) - 1 }}>
        <InteractionGlyph name={replied ? 'arrow' : 'sparkle'} size={13} />
        {header}
      </span>
      <button
        type="button"
        className="shared-card-media shared-card-tall shared-story-card"
        aria-label="Historia"
        onClick={(event) => {
          event.stopPropagation();
          Haptics.selectionClick();
          // The dialog keeps the owner as known at the moment of the tap. If it is still null
          // then, the viewer titles itself "Historia" and does not pick up a profile that loads
          // later.
          void appOverlay.showDialog(
            (close) => <StorySnapshotViewer story={story} owner={owner} close={() => close()} />,
            { label: 'Historia', variant: 'story-snapshot' },
          );
        }}
      >
        <CardMedia thumb={story.thumb} glyphSize={30} />
        {story.isVideo && (
          <span className="shared-card-play shared-card-play-small">
            <InteractionGlyph name="play" size={28} />
          </span>
        )}
        <OwnerBand owner={owner} avatar={9} />
      </button>
      {replied && (
        <span className="shared-story-reply" style={{ fontSize: scaled(15) }}>
          {story.reply}
        </span>
      )}
    </div>
  );
});
