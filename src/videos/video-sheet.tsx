import { useEffect, useRef, type ReactNode } from 'react';
import { tr } from '../i18n';
import { formatCount } from '../design';
import { VideoGlyph } from '../design/views';
import './video-sheet.css';

/** A bottom sheet over the feed: Escape or a tap outside closes it; focus moves inside. */
export function VideoSheet({
  title,
  titleExtra = null,
  onClose,
  children,
}: {
  title: string;
  /** Shown beside the title, such as a count. */
  titleExtra?: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    sheet.current?.focus();
  }, []);
  return (
    <div className="video-sheet-barrier" onClick={onClose}>
      <div
        ref={sheet}
        className="video-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <header className="video-sheet-header">
          <h2>
            {title}
            {titleExtra}
          </h2>
          <button
            type="button"
            className="video-sheet-close"
            aria-label={tr('close')}
            onClick={onClose}
          >
            ×
          </button>
        </header>
        {children}
      </div>
    </div>
  );
}

/** A comment's heart in a sheet row, with its count once it has likes. */
/** A comment's author and age, its words, and the link that answers it. */
export function CommentText({
  name,
  age,
  onReply,
  children,
}: {
  name: string;
  age: string;
  onReply: () => void;
  children: ReactNode;
}) {
  return (
    <div className="video-sheet-row-text">
      <div className="video-sheet-row-name">
        {name}
        <span className="video-sheet-age">{age}</span>
      </div>
      <p className="video-sheet-row-body">{children}</p>
      <button type="button" className="video-sheet-link" onClick={onReply}>
        Responder
      </button>
    </div>
  );
}

export function CommentLikeButton({
  liked,
  likes,
  onToggle,
}: {
  liked: boolean;
  likes: number;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={`video-sheet-like${liked ? ' video-sheet-like-on' : ''}`}
      aria-label={tr('video_like')}
      aria-pressed={liked}
      onClick={onToggle}
    >
      <VideoGlyph name={liked ? 'heart' : 'heartOutline'} size={16} />
      {likes > 0 && <span>{formatCount(likes)}</span>}
    </button>
  );
}
