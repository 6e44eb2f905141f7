/*
 * Renders one feed post as a card that a tap opens or closes, which changes the crop, the sound,
 * the frame's shape and whether the overlay and text are offered. The module variable openCard
 * links the cards: it holds the close function of the open one, so a card being opened can close
 * another without a common parent. Media comes from the carousel list or, when that is empty, from
 * the single media fields, and its measured ratio sizes the frame. Likes, comments, shares and
 * deletion are handed to callbacks from the props; the card keeps only view state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import {
  AppIcon,
  CachedCardImage,
  CachedCircleAvatar,
  VerificationBadgeFromRaw,
} from '../design/views';
import { tr, trParams } from '../i18n';
import { Haptics } from '../platform/haptics/haptics';
import type { FeedMediaItem } from '../posts';
import { formatCount } from '../design';
import { FeedVideoPlayer } from './feed-video-player';
import '../design/round-button.css';
import './feed.css';
import { HeartGlyph } from './heart-glyph';
import { useSwipePager } from './use-swipe-pager';

/** Width over height of the media while the card is closed: between these two. */
const CLOSED_MIN_ASPECT = 1 / 1.15;
const CLOSED_MAX_ASPECT = 1;

/** The one open card; opening another closes it. */
let openCard: { close: () => void } | null = null;

/**
 * The optional callbacks also shape the interface: without onProfileTap, onComment or onShare the
 * matching button is disabled, and without onDelete the options menu is not rendered.
 */
export interface FeedPostCardProps {
  userPhotoUrl: string;
  userName: string;
  timeLabel: string;
  verificationType: string;
  /**
   * Used, together with thumbnailUrl and isVideo, only while mediaItems is empty.
   */
  mediaUrl: string;
  thumbnailUrl: string | null;
  isVideo: boolean;
  mediaItems: FeedMediaItem[];
  /**
   * At zero or below, the whole likes button is left out.
   */
  likesCount: number;
  caption: string;
  isLiked: boolean;
  /**
   * The first three are shown with the address as React key, so the addresses need to be distinct.
   * When the list is empty a heart takes their place.
   */
  likerAvatarUrls: string[];
  taggedPeople: string[];
  /** The post's place; none when left out or empty. */
  locationName?: string;
  /**
   * The options menu needs both this and onDelete.
   */
  isOwnPost: boolean;
  onProfileTap?: () => void;
  onLike: () => void;
  onComment?: () => void;
  onShare?: () => void;
  onLikesTap: () => void;
  onDelete?: () => Promise<void>;
}

/**
 * The result has at least one entry, because an empty carousel is replaced by an item built from
 * the single fields. A null thumbnail becomes '' here, which mediaOf turns back into null for the
 * player's poster.
 */
function resolvedItems(props: FeedPostCardProps): FeedMediaItem[] {
  if (props.mediaItems.length > 0) return props.mediaItems;
  return [
    {
      type: props.isVideo ? 'video' : 'image',
      url: props.mediaUrl,
      thumbnailUrl: props.thumbnailUrl ?? '',
    },
  ];
}

/**
 * Drawn with currentColor, so the icon takes the text colour of the button around it and needs no
 * variant for the selected state.
 */
const bubble = (
  <svg viewBox="0 0 1024 1024" width="100%" height="100%" aria-hidden focusable="false">
    <path
      d="M512 128C300 128 128 282 128 472c0 94 42 180 111 242l-31 150 152-72c47 16 98 24 152 24 212 0 384-154 384-344S724 128 512 128Z"
      fill="none"
      stroke="currentColor"
      strokeWidth="64"
      strokeLinejoin="round"
    />
    <circle cx="352" cy="472" r="40" fill="currentColor" />
    <circle cx="512" cy="472" r="40" fill="currentColor" />
    <circle cx="672" cy="472" r="40" fill="currentColor" />
  </svg>
);
const plane = (
  <svg viewBox="0 0 512 512" width="100%" height="100%" aria-hidden focusable="false">
    <path
      d="M464 48 48 224l176 64 64 176L464 48ZM224 288 464 48"
      fill="none"
      stroke="currentColor"
      strokeWidth="32"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * Works in two modes. With toggles false, as for the like button, the look follows the selected
 * prop and is announced as a pressed state. With toggles true, as for comment and share, each tap
 * flips a local flag that only changes the look, and aria-pressed is left out.
 */
function ActionButton({
  label,
  icon,
  selected,
  toggles,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  toggles: boolean;
  onTap?: () => void;
}) {
  // selected is only the starting value; later changes of the prop reach the button through the
  // other branch of shown.
  const [own, setOwn] = useState(selected);
  const shown = toggles ? own : selected;
  return (
    <button
      type="button"
      className={`feed-action${shown ? ' feed-action-selected' : ''}`}
      aria-label={label}
      aria-pressed={toggles ? undefined : selected}
      disabled={onTap === undefined}
      onClick={() => {
        Haptics.selectionClick();
        if (toggles) setOwn(!own);
        onTap?.();
      }}
    >
      {icon}
    </button>
  );
}

/**
 * Asks twice: first which action to take, then whether to go ahead. It resolves to true only when
 * 'delete' and then the confirming button were chosen.
 */
async function confirmDelete(): Promise<boolean> {
  const chosen = await appOverlay.showAlert<'delete' | 'cancel'>({
    actions: [
      { label: tr('delete_post'), value: 'delete', role: 'destructive' },
      { label: tr('cancel_label'), value: 'cancel', role: 'cancel' },
    ],
  });
  // Any other outcome ends here, so the second question appears only after an explicit choice to
  // delete.
  if (chosen !== 'delete') return false;
  const sure = await appOverlay.showAlert<boolean>({
    title: tr('delete_post_confirm'),
    message: tr('delete_post_message'),
    actions: [
      { label: tr('cancel_label'), value: false, role: 'cancel' },
      { label: tr('delete_label'), value: true, role: 'destructive' },
    ],
  });
  // The strict comparison turns every answer but true into false.
  return sure === true;
}

/** One post: its media (a carousel when several), author, likes, actions, caption and tags. */
export function FeedPostCard(props: FeedPostCardProps) {
  // While this is true the overlay is hidden from assistive technology, its author, menu and likes
  // buttons leave the tab order, and the caption and tags are not rendered.
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState(0);
  // Width over height of the media, null until something has been measured.
  const [aspect, setAspect] = useState<number | null>(null);
  // Kept in state so that the object stays the same across renders. The comparisons of openCard
  // with self depend on this identity; an object made anew on each render would not match the one
  // stored earlier.
  const [self] = useState(() => ({ close: () => setOpen(false) }));
  const items = resolvedItems(props);
  const first = items[0];

  // Ignores zero, negative and non-finite ratios, which would give the frame no usable shape. A
  // change below 0.001 returns the old value, so a repeated report such as 1.7777 after 1.7778
  // does not alter the state.
  function setMediaAspect(ratio: number) {
    if (!Number.isFinite(ratio) || ratio <= 0) return;
    setAspect((old) => (old !== null && Math.abs(old - ratio) < 0.001 ? old : ratio));
  }

  // Measures the first item when it is an image, by loading it into an element that is never
  // attached to the page. Videos are skipped because the player reports their ratio through
  // onAspectRatio.
  useEffect(() => {
    if (!first || first.type.toLowerCase() === 'video' || first.url.trim() === '') return;
    const probe = new Image();
    probe.onload = () => {
      // The height check keeps an image without a natural size out of the division.
      if (probe.naturalHeight > 0) setMediaAspect(probe.naturalWidth / probe.naturalHeight);
    };
    // Assigning src starts the load, so it comes after the handler is in place.
    probe.src = first.url.trim();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measured once per card
  }, []);

  // On unmount the card gives up the shared slot only if it still holds it. Clearing it regardless
  // would make the module forget another card that is open.
  useEffect(
    () => () => {
      if (openCard === self) openCard = null;
    },
    [self],
  );

  // Steps are held within the list: with three items, a step forward from page 2 stays at 2. The
  // updater form works from the latest page even if several steps arrive before a render.
  const swipe = useSwipePager((step) =>
    setPage((now) => Math.min(items.length - 1, Math.max(0, now + step))),
  );

  const toggle = () => {
    // A click that the pager reports as the end of a swipe must not open or close the card as
    // well.
    if (swipe.endsSwipe()) return;
    Haptics.selectionClick();
    if (open) {
      setOpen(false);
      // Frees the slot so that the next card to open does not call close on one that is already
      // closed.
      if (openCard === self) openCard = null;
    } else {
      // The other card's close only sets its own state and leaves openCard alone, so the slot has
      // to be taken over on the next line.
      openCard?.close();
      openCard = self;
      setOpen(true);
    }
  };

  // Until a ratio is known the frame takes the tallest closed shape, about 115 high for a width of
  // 100.
  const a = aspect ?? CLOSED_MIN_ASPECT;
  // An open card uses the measured ratio as it is; a closed one is clamped. A 16:9 picture (1.78)
  // closes to 1, a 9:16 one (0.56) to about 0.87, and a ratio of 0.95 stays.
  const ratio = open ? a : Math.min(CLOSED_MAX_ASPECT, Math.max(CLOSED_MIN_ASPECT, a));
  // Builds the view for one page. A closed card crops its media to fill the frame and keeps video
  // silent; an open one shows the whole picture and allows sound. The key joins index and address,
  // so paging mounts a new element instead of reusing the previous player, even when two pages
  // share an address.
  const mediaOf = (item: FeedMediaItem, index: number) =>
    item.type.toLowerCase() === 'video' ? (
      <FeedVideoPlayer
        key={`${index}-${item.url}`}
        videoUrl={item.url.trim()}
        posterUrl={item.thumbnailUrl.trim() === '' ? null : item.thumbnailUrl.trim()}
        soundEnabled={open}
        showWholeFrame={open}
        onAspectRatio={setMediaAspect}
      />
    ) : (
      <CachedCardImage
        key={`${index}-${item.url}`}
        imageUrl={item.url.trim()}
        fit={open ? 'contain' : 'cover'}
        alt={props.caption}
      />
    );
  // The page index can outlast a longer list, since items are worked out anew on each render. With
  // page 4 and two items left, the second item is shown.
  const shown = items[Math.min(page, items.length - 1)];

  return (
    <article className={`feed-card${open ? ' feed-card-open' : ''}`} aria-label={props.userName}>
      <div
        className={`feed-card-media${items.length > 1 ? ' feed-card-pager' : ''}`}
        style={{ aspectRatio: String(ratio) }}
        {...(items.length > 1 ? swipe.handlers : {})}
      >
        <button
          type="button"
          className="feed-card-media-tap"
          aria-label={tr('feed_open_post')}
          aria-expanded={open}
          onClick={toggle}
        />
        <div className="feed-card-media-layer">{shown && mediaOf(shown, page)}</div>
        {items.length > 1 && (
          <>
            <span className="feed-card-counter" aria-live="polite">
              {page + 1}/{items.length}
            </span>
            <div className="feed-card-dots">
              {items.map((item, index) => (
                <button
                  key={`${index}-${item.url}`}
                  type="button"
                  className={`feed-card-dot${index === page ? ' feed-card-dot-current' : ''}`}
                  aria-label={`${index + 1}/${items.length}`}
                  aria-current={index === page}
                  onClick={() => setPage(index)}
                />
              ))}
            </div>
            {page > 0 && (
              <button
                type="button"
                className="feed-card-step feed-card-step-back"
                aria-label={tr('back')}
                onClick={() => setPage(page - 1)}
              >
                ‹
              </button>
            )}
            {page < items.length - 1 && (
              <button
                type="button"
                className="feed-card-step feed-card-step-next"
                aria-label={`${page + 2}/${items.length}`}
                onClick={() => setPage(page + 1)}
              >
                ›
              </button>
            )}
          </>
        )}
        <div className="feed-card-overlay" aria-hidden={open}>
          <button
            type="button"
            className="feed-card-author"
            onClick={props.onProfileTap}
            disabled={props.onProfileTap === undefined}
            tabIndex={open ? -1 : 0}
          >
            <span className="feed-card-avatar">
              {props.userPhotoUrl !== '' ? (
                <CachedCardImage imageUrl={props.userPhotoUrl} />
              ) : (
                <AppIcon name="person" size={28} />
              )}
            </span>
            <span className="feed-card-author-text">
              <span className="feed-card-name">
                {props.userName}
                <VerificationBadgeFromRaw raw={props.verificationType} size={14} />
              </span>
              {props.locationName !== undefined && props.locationName !== '' && (
                <span className="feed-card-place">{props.locationName}</span>
              )}
              {props.timeLabel !== '' && <span className="feed-card-time">{props.timeLabel}</span>}
            </span>
          </button>
          {props.isOwnPost && props.onDelete && (
            <button
              type="button"
              className="round-button round-button-dim feed-card-menu"
              aria-label={tr('feed_post_options')}
              tabIndex={open ? -1 : 0}
              onClick={() => {
                Haptics.selectionClick();
                // onDelete runs only after both questions were answered with yes; any other answer
                // ends the chain without a call.
                void confirmDelete().then((yes) => (yes ? props.onDelete?.() : undefined));
              }}
            >
              ⋮
            </button>
          )}
          {props.likesCount > 0 && (
            <button
              type="button"
              className="feed-card-likes"
              tabIndex={open ? -1 : 0}
              onClick={() => {
                Haptics.selectionClick();
                // The card does not show the likers itself; the owner of the callback decides what
                // opens.
                props.onLikesTap();
              }}
            >
              <span className="feed-card-liker-avatars">
                {props.likerAvatarUrls.length > 0 ? (
                  props.likerAvatarUrls
                    .slice(0, 3)
                    .map((url) => <CachedCircleAvatar key={url} imageUrl={url} radius={11} />)
                ) : (
                  <span className="feed-card-liker-heart">
                    <HeartGlyph filled={false} />
                  </span>
                )}
              </span>
              {trParams('liked_count', { count: formatCount(props.likesCount) })}
            </button>
          )}
          <div className="feed-card-actions">
            <ActionButton
              label={tr('feed_like')}
              icon={<HeartGlyph filled={props.isLiked} />}
              selected={props.isLiked}
              toggles={false}
              onTap={props.onLike}
            />
            <ActionButton
              label={tr('feed_comment')}
              icon={bubble}
              selected={false}
              toggles
              onTap={props.onComment}
            />
            <ActionButton
              label={tr('feed_share')}
              icon={plane}
              selected={false}
              toggles
              onTap={props.onShare}
            />
          </div>
        </div>
      </div>
      {!open && (
        <div className="feed-card-text">
          {props.caption !== '' && <p className="feed-card-caption">{props.caption}</p>}
          {props.taggedPeople.length > 0 && (
            <p className="feed-card-tags">Etiquetados: {props.taggedPeople.join(', ')}</p>
          )}
        </div>
      )}
    </article>
  );
}
