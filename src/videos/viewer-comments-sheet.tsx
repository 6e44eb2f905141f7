/*
 * Follows a video's newest comments and renders them as a threaded list with a composer beneath.
 * The live listener feeds the list and its count; every row looks up its own author and hands
 * replies back to the sheet, which holds the reply target, the draft and the sending state.
 * Sending a comment does not touch the list directly: the new entry appears when the listener
 * delivers it. Results that arrive after unmounting or after an id change are ignored throughout.
 */
import { useEffect, useRef, useState } from 'react';
import { UserApi } from '../accounts';
import { log } from '../core/log';
import { CachedCircleAvatar, VideoGlyph } from '../design/views';
import { CommentApi } from '../posts';
import { tr } from '../i18n';
import { MessagingContext } from '../app-services';
import { Comment } from '../models/comment';
import type { User } from '../models/user';
import { limit, onSnapshot, orderBy, query } from '../platform/backend/firestore';
import { Haptics } from '../platform/haptics/haptics';
import { shortTimeAgo } from './comment-age';
import { CommentLikeButton, CommentText, VideoSheet } from './video-sheet';
import './viewer-comments-sheet.css';

const TAG = '[ViewerComments]';
/**
 * Caps the query, and with it the count in the title, which stays at 100 however many comments
 * exist.
 */
const NEWEST = 100;
/** How long the viewer's sheet colours the comment a notification names. */
export const VIEWER_HIGHLIGHT_MS = 2600;

/**
 * The ids go to addComment, while the name only labels the composer. It is the name the row showed
 * when the reply was started, so a later author lookup does not change it.
 */
interface ReplyTarget {
  readonly commentId: string;
  readonly authorId: string;
  readonly name: string;
}

/** The newest comments of the post, followed live while the sheet is open; null before the first. */
function useLiveComments(videoId: string): Comment[] | null {
  // The list is stored with the video it belongs to. After videoId changes, the old list no longer
  // matches and the hook returns null until the new listener reports.
  const [latest, setLatest] = useState<{ videoId: string; comments: Comment[] } | null>(null);
  useEffect(() => {
    const setComments = (comments: Comment[]) => setLatest({ videoId, comments });
    // Returning the unsubscribe function makes it the effect's cleanup, so the old listener ends
    // on a new videoId or on unmount.
    return onSnapshot(
      query(CommentApi.commentsRef(videoId), orderBy('createdAt', 'desc'), limit(NEWEST)),
      (snapshot) => {
        const read: Comment[] = [];
        for (const entry of snapshot.docs) {
          // Each document is parsed on its own, so one that cannot be read is left out and the
          // rest still show.
          try {
            read.push(Comment.fromMap(entry.data(), entry.id));
          } catch (error) {
            log.debug(TAG, `comment ${entry.id} left out: `, error);
          }
        }
        setComments(read);
      },
      (error: unknown) => {
        log.debug(TAG, 'the comments could not be followed: ', error);
        // An empty list ends the wait; with null the loading mark would stay up.
        setComments([]);
      },
    );
  }, [videoId]);
  return latest?.videoId === videoId ? latest.comments : null;
}

/**
 * Returns null while loading, after a failed lookup and when there is no such user, so callers
 * need a fallback name and picture.
 */
function useAuthor(userId: string): User | null {
  const [author, setAuthor] = useState<{ id: string; user: User | null } | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. When userId changes, a slow answer for the former user
    // finds its flag false and cannot overwrite the newer one.
    let shown = true;
    UserApi.getUser(userId).then(
      (user) => {
        if (shown) setAuthor({ id: userId, user });
      },
      () => {
        if (shown) setAuthor({ id: userId, user: null });
      },
    );
    return () => {
      shown = false;
    };
  }, [userId]);
  // Until the new user's answer arrives, the state still holds the former author, whom this check
  // hides.
  return author?.id === userId ? author.user : null;
}

function CommentRow({
  videoId,
  comment,
  highlighted,
  now,
  onReply,
}: {
  videoId: string;
  comment: Comment;
  highlighted: boolean;
  now: Date;
  onReply: (comment: Comment, name: string) => void;
}) {
  const author = useAuthor(comment.userId);
  // The || also replaces an empty full name, which ?? would let through.
  const name = author?.fullname || 'Usuario';
  const liked = comment.isLikedBy(MessagingContext.myId());
  // A null and an empty parent id both mark a top-level comment.
  const reply = (comment.parentCommentId ?? '') !== '';
  return (
    <li
      className={`video-sheet-row viewer-comment${reply ? ' video-sheet-reply' : ''}${highlighted ? ' video-sheet-highlight' : ''}`}
    >
      <CachedCircleAvatar imageUrl={author?.photoUrl ?? ''} radius={reply ? 14 : 17} />
      <CommentText
        name={name}
        age={shortTimeAgo(comment.createdAt, now)}
        onReply={() => onReply(comment, name)}
      >
        {comment.text}
      </CommentText>
      <CommentLikeButton
        liked={liked}
        likes={comment.likes}
        onToggle={() => {
          Haptics.lightImpact();
          // Passes the state before the tap. The row keeps no like state of its own; liked and
          // likes come from the comment the listener delivers.
          void CommentApi.toggleLike(comment.id, videoId, liked);
        }}
      />
    </li>
  );
}

/**
 * The single viewer's comments: the newest 100 followed live, each author looked up, replies one
 * level deep, a composer of up to five lines whose button shows when it can send.
 */
export function ViewerCommentsSheet({
  videoId,
  highlightCommentId = null,
  onClose,
}: {
  videoId: string;
  highlightCommentId?: string | null;
  onClose: () => void;
}) {
  const comments = useLiveComments(videoId);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  // The prop is read only on mount, so a later change of highlightCommentId does not colour
  // another row.
  const [highlighted, setHighlighted] = useState(highlightCommentId);
  const input = useRef<HTMLTextAreaElement>(null);
  // Tells send, which may finish after the sheet has closed, whether it may still set state.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    shown.current = true;
    const fade = setTimeout(() => setHighlighted(null), VIEWER_HIGHLIGHT_MS);
    return () => {
      shown.current = false;
      clearTimeout(fade);
    };
  }, []);

  const typed = text.trim();
  const send = async () => {
    // The disabled button does not cover the Enter key, which calls send directly, so the empty
    // and busy checks are repeated here.
    if (typed === '' || sending) return;
    setSending(true);
    try {
      // Without a reply target both ids are null and the comment is posted at top level.
      await CommentApi.addComment(
        videoId,
        reply?.authorId ?? null,
        reply?.commentId ?? null,
        typed,
      );
      // Draft and reply target are cleared only on success, so after a failure the user can send
      // the same text again.
      if (shown.current) {
        setText('');
        setReply(null);
      }
    } catch (error) {
      log.debug(TAG, 'addComment error: ', error);
    } finally {
      if (shown.current) setSending(false);
    }
  };
  const startReply = (comment: Comment, name: string) => {
    Haptics.selectionClick();
    setReply({ commentId: comment.id, authorId: comment.userId, name });
    input.current?.focus();
  };
  // One time for all rows of a render keeps their ages consistent; the ages move on only when the
  // sheet renders again.
  const now = new Date();
  // Sending wins over the text check, so the button stays busy and disabled while the draft is
  // still in the field.
  const state = sending ? 'sending' : typed === '' ? 'inactive' : 'active';
  return (
    <VideoSheet
      title="Comentarios"
      titleExtra={
        comments !== null && comments.length > 0 ? (
          <span className="viewer-comments-count">{comments.length}</span>
        ) : null
      }
      onClose={onClose}
    >
      {comments === null ? (
        <span className="viewer-comments-wait" role="status" aria-label={tr('loading')} />
      ) : comments.length === 0 ? (
        <div className="viewer-comments-empty">
          <VideoGlyph name="comment" size={40} />
          <p>Aún no hay comentarios</p>
          <p className="viewer-comments-empty-hint">Sé el primero en decir algo</p>
        </div>
      ) : (
        <ul className="video-sheet-list">
          {CommentApi.thread(comments).map((comment) => (
            <CommentRow
              key={comment.id}
              videoId={videoId}
              comment={comment}
              highlighted={comment.id === highlighted}
              now={now}
              onReply={startReply}
            />
          ))}
        </ul>
      )}
      {reply && (
        <p className="video-sheet-note">
          {`Respondiendo a ${reply.name}`}
          <button
            type="button"
            className="video-sheet-link"
            aria-label={tr('cancel_reply')}
            onClick={() => setReply(null)}
          >
            ×
          </button>
        </p>
      )}
      <form
        className="video-sheet-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void send();
        }}
      >
        <CachedCircleAvatar imageUrl={MessagingContext.me().photoUrl} radius={16} />
        <textarea
          ref={input}
          rows={Math.min(5, Math.max(1, text.split('\n').length))}
          aria-label={reply ? `Responde a ${reply.name}…` : 'Añade un comentario…'}
          placeholder={reply ? `Responde a ${reply.name}…` : 'Añade un comentario…'}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter sends, while Shift+Enter falls through to the textarea and adds a line.
            if (event.key === 'Enter' && !event.shiftKey) {
              event.preventDefault();
              void send();
            }
          }}
        />
        <button
          type="submit"
          className={`viewer-comments-send viewer-comments-send-${state}`}
          aria-label={tr('send')}
          aria-busy={sending}
          disabled={state !== 'active'}
        >
          {sending ? (
            <span className="viewer-comments-spinner" aria-hidden />
          ) : (
            <span aria-hidden>↑</span>
          )}
        </button>
      </form>
    </VideoSheet>
  );
}
