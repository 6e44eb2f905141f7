/*
 * Shows a post's comments as a thread and sends new comments and replies through the shared sheet
 * state. That state may still hold another post's list, so rows appear only after the load started
 * here has ended. A comment named on opening is then highlighted for a while and becomes the reply
 * target. The text field and the reply target live in this component, while comments and likes are
 * changed through the state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CachedCircleAvatar, MentionText } from '../design/views';
import { CommentApi } from '../posts';
import { tr } from '../i18n';
import { MessagingContext } from '../app-services';
import type { Comment } from '../models/comment';
import { formatTimeAgo } from './comment-age';
import { CommentLikeButton, CommentText, VideoSheet } from './video-sheet';
import type { VideoSheetState } from './video-sheet-state';

/** How long the tab's sheet highlights the comment a notification names. */
export const TAB_HIGHLIGHT_MS = 2400;

/**
 * The two ids go along with the sent comment. The username serves only the mention and the note
 * above the field, and may be empty.
 */
interface ReplyTarget {
  readonly commentId: string;
  readonly authorId: string;
  readonly username: string;
}

/** The comments of one post with their replies, newest first, with likes and a field to add one. */
export const VideoCommentsSheet = observer(function VideoCommentsSheet({
  sheets,
  videoId,
  highlightCommentId = null,
  onClose,
}: {
  sheets: VideoSheetState;
  videoId: string;
  highlightCommentId?: string | null;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  // Takes the prop only as its starting value; the timer below sets it to null when the highlight
  // ends.
  const [highlighted, setHighlighted] = useState(highlightCommentId);
  // The list is another post's until this post's load has finished.
  const [loaded, setLoaded] = useState(false);
  // Makes the named comment be answered once, so later renders do not overwrite what the user
  // types.
  const handled = useRef(false);
  const fade = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Belongs to one run of the effect: after a change of post or an unmount, the end of the
    // earlier load no longer marks the list as loaded.
    let shown = true;
    setLoaded(false);
    const done = () => {
      if (shown) setLoaded(true);
    };
    // Passed for both outcomes, so a failed load also ends the wait and causes no unhandled
    // rejection.
    sheets.fetchComments(videoId).then(done, done);
    return () => {
      shown = false;
    };
  }, [sheets, videoId]);
  // The empty dependency list makes this cleanup run on unmount only, so renders in between do not
  // cut the highlight short.
  useEffect(
    () => () => {
      if (fade.current !== null) clearTimeout(fade.current);
    },
    [],
  );

  const startReply = (comment: Comment) => {
    const username = comment.user?.username.trim() ?? '';
    setReply({ commentId: comment.id, authorId: comment.userId, username });
    setText(username !== '' ? `@${username} ` : '');
    input.current?.focus();
  };
  // Needs both flags: loaded covers the load started by this sheet, isLoadingComments a load under
  // way in the shared state.
  const ready = loaded && !sheets.isLoadingComments;
  // Has no dependency list and so runs after every render, which lets it catch the one where the
  // list becomes ready. The first line ends the other runs early, and an empty list does not use
  // up the single attempt.
  useEffect(() => {
    if (handled.current || highlighted === null || !ready || sheets.comments.length === 0) return;
    handled.current = true;
    const target = sheets.comments.find((comment) => comment.id === highlighted);
    if (target) startReply(target);
    // Started even when the named comment is not in the list, so the highlight id is cleared
    // either way.
    fade.current = setTimeout(() => setHighlighted(null), TAB_HIGHLIGHT_MS);
  });

  const myId = MessagingContext.myId();
  const now = new Date();
  // Blank text is ignored, but other text is sent untrimmed. The reply read in the last line is
  // the one from this render, so clearing the state first does not lose the target.
  const send = () => {
    const typed = text;
    if (typed.trim() === '') return;
    setText('');
    setReply(null);
    input.current?.blur();
    void sheets.addComment(videoId, typed, reply?.authorId ?? null, reply?.commentId ?? null);
  };
  // Empty until ready, which keeps another post's comments off the screen; the note for an empty
  // list also waits for ready.
  const rows = ready ? CommentApi.thread(sheets.comments) : [];
  return (
    <VideoSheet title={tr('comments')} onClose={onClose}>
      <ul className="video-sheet-list" aria-busy={!ready}>
        {ready && rows.length === 0 && (
          <li className="video-sheet-note">{tr('no_comments_yet')}</li>
        )}
        {rows.map((comment) => {
          const liked = comment.isLikedBy(myId);
          return (
            <li
              key={comment.id}
              className={`video-sheet-row${comment.parentCommentId ? ' video-sheet-reply' : ''}${comment.id === highlighted ? ' video-sheet-highlight' : ''}`}
            >
              <CachedCircleAvatar
                imageUrl={comment.user?.photoUrl ?? ''}
                radius={comment.parentCommentId ? 14 : 18}
              />
              <CommentText
                name={comment.user?.fullname || tr('default_user')}
                age={formatTimeAgo(comment.createdAt, now)}
                onReply={() => startReply(comment)}
              >
                <MentionText text={comment.text} />
              </CommentText>
              <CommentLikeButton
                liked={liked}
                likes={comment.likes}
                onToggle={() => void sheets.toggleCommentLike(videoId, comment.id)}
              />
            </li>
          );
        })}
      </ul>
      {reply && (
        <p className="video-sheet-note">
          {reply.username !== ''
            ? `Respondiendo a @${reply.username}`
            : 'Respondiendo al comentario'}
          <button
            type="button"
            className="video-sheet-link"
            aria-label={tr('cancel_reply')}
            onClick={() => {
              setReply(null);
              // Empties the whole field, including anything typed after the mention.
              setText('');
            }}
          >
            ×
          </button>
        </p>
      )}
      {/* The keyboard's action key does not send: only the button does. */}
      <div className="video-sheet-form">
        <CachedCircleAvatar imageUrl={MessagingContext.me().photoUrl} radius={18} />
        <input
          ref={input}
          aria-label={tr('add_a_comment')}
          placeholder={tr('add_a_comment')}
          value={text}
          maxLength={2000}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" className="video-sheet-button" onClick={send}>
          {tr('send')}
        </button>
      </div>
    </VideoSheet>
  );
});
