/*
 * Shows one post's comments in a bottom sheet, with a composer below the list and an optional
 * highlighted comment. The opener starts the fetch and shows the sheet without waiting, so the
 * component renders from whatever feed.commentThread holds and, as an observer, renders again as
 * the observable values it reads change. Likes and new comments go back through that same thread
 * object. The draft, the reply target and the highlight are component state and end with the
 * sheet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon, CachedCircleAvatar, MentionText } from '../design/views';
import { tr, trParams } from '../i18n';
import { MessagingContext } from '../app-services';
import type { Comment } from '../models/comment';
import { Haptics } from '../platform/haptics/haptics';
import { CommentApi } from '../posts';
import type { HomeFeedController } from './home-feed-controller';
import '../design/feed-sheet.css';
import './feed.css';

/**
 * Counted from the moment the loaded list is handled, not from the opening of the sheet, so a slow
 * fetch does not eat into the 2.4 seconds the mark is visible.
 */
export const HIGHLIGHT_MS = 2400;

/**
 * A snapshot taken when a reply starts. The two ids go out with the sent comment; the username
 * only feeds the banner and is empty when the comment carries no user.
 */
interface ReplyTarget {
  commentId: string;
  userId: string;
  username: string;
}

/**
 * The checks are on truthiness, so an empty name falls through like a missing one: a user with
 * fullname '' and username 'bea' shows as 'bea'.
 */
function authorName(comment: Comment): string {
  const user = comment.user;
  if (user?.fullname) return user.fullname;
  if (user?.username) return user.username;
  return 'Usuario';
}

/** One opening of the comments sheet: its composer, reply target and highlight. */
export const FeedCommentsSheet = observer(function FeedCommentsSheet({
  feed,
  postId,
  highlight,
  close,
}: {
  feed: HomeFeedController;
  postId: string;
  highlight: string | null;
  close: () => void;
}) {
  // The draft also sets the height of the textarea: one row per line, held between 1 and 4, so
  // 'a\nb' gives 2 rows and ten lines still give 4.
  const [text, setText] = useState('');
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  // The prop only seeds this state; a later change of the prop is not picked up. Null means that
  // nothing is marked.
  const [highlighted, setHighlighted] = useState(highlight);
  // A ref, because the highlight effect runs after each render and must remember that it has done
  // its work without causing another render.
  const handled = useRef(false);
  const fade = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const myId = MessagingContext.myId();

  // Replaces the whole draft instead of adding to it, so words already typed are dropped when a
  // reply starts. A blank or missing username leaves the draft empty, while the reply ids are set
  // all the same.
  const startReply = (comment: Comment) => {
    const username = comment.user?.username.trim() ?? '';
    setReply({ commentId: comment.id, userId: comment.userId, username });
    setText(username !== '' ? `@${username} ` : '');
    input.current?.focus();
  };

  // Runs its cleanup on unmount only, so a sheet closed before the highlight fades leaves no timer
  // behind.
  useEffect(
    () => () => {
      if (fade.current !== null) clearTimeout(fade.current);
    },
    [],
  );

  // The list shown before this post's comments arrive may still be another post's.
  const loaded = !feed.commentThread.isLoading && feed.commentThread.comments.length > 0;
  // Has no dependency list because the comments arrive through the observed thread, not through
  // props; the guard makes the other runs cheap. The flag is set before startReply, whose state
  // changes render again and would otherwise restart the reply and the timer.
  useEffect(() => {
    if (handled.current || highlighted === null || !loaded) return;
    handled.current = true;
    const target = feed.commentThread.comments.find((c) => c.id === highlighted);
    // The notified comment may be absent from the list. Then no reply starts, but the timer below
    // still clears the highlight.
    if (target) startReply(target);
    fade.current = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
  });

  // The draft and the reply target are cleared only after add resolves, so a rejected call leaves
  // both in place. Without a reply target both ids go out as null. A draft of nothing but white
  // space is not sent.
  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await feed.commentThread.add(postId, trimmed, reply?.userId ?? null, reply?.commentId ?? null);
    setText('');
    setReply(null);
  };

  // Built again on each render from the thread's own list, so there is no second copy to keep in
  // step.
  const rows = CommentApi.thread(feed.commentThread.comments);
  return (
    <div className="feed-sheet feed-comments">
      <header className="feed-sheet-header">
        <strong className="feed-sheet-title">Comentarios</strong>
        <button type="button" className="feed-sheet-close" aria-label="Cerrar" onClick={close}>
          <AppIcon name="close" size={20} />
        </button>
      </header>
      <div className="feed-comments-area" onClick={() => input.current?.blur()}>
        {feed.commentThread.isLoading ? (
          <span className="feed-spinner" role="status" aria-label={tr('loading')} />
        ) : rows.length === 0 ? (
          <p className="feed-comments-none">{tr('no_comments_yet')}</p>
        ) : (
          <ul className="feed-comments-list" aria-label="Comentarios">
            {rows.map((comment) => {
              // Read once per row, so the class, the pressed state and the heart cannot disagree.
              const liked = comment.isLikedBy(myId);
              return (
                <li
                  key={comment.id}
                  className={`feed-comment${comment.isReply ? ' feed-comment-reply' : ''}${
                    comment.id === highlighted ? ' feed-comment-highlight' : ''
                  }`}
                >
                  <CachedCircleAvatar
                    imageUrl={comment.user?.photoUrl ?? ''}
                    radius={comment.isReply ? 13 : 17}
                  />
                  <div className="feed-comment-body">
                    <strong>{authorName(comment)}</strong>
                    <MentionText text={comment.text} />
                    <button
                      type="button"
                      className="feed-comment-reply-button"
                      onClick={(event) => {
                        // The surrounding area blurs the composer on click. Without this the click
                        // would bubble up and take away the focus that startReply has just given.
                        event.stopPropagation();
                        startReply(comment);
                      }}
                    >
                      {tr('reply')}
                    </button>
                  </div>
                  <button
                    type="button"
                    className={`feed-comment-like${liked ? ' feed-comment-liked' : ''}`}
                    aria-label={tr('feed_like')}
                    aria-pressed={liked}
                    onClick={(event) => {
                      // Keeps a like from also triggering the blur handler of the surrounding
                      // area.
                      event.stopPropagation();
                      Haptics.lightImpact();
                      void feed.commentThread.toggleLike(postId, comment.id);
                    }}
                  >
                    {liked ? '♥' : '♡'}
                    {comment.likes > 0 && <small>{comment.likes}</small>}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {reply !== null && (
        <div className="feed-reply-banner">
          <AppIcon name="reply" size={16} />
          <span>
            {trParams('replying_to', { user: reply.username !== '' ? `@${reply.username}` : '' })}
          </span>
          <button
            type="button"
            aria-label={tr('cancel_label')}
            onClick={() => {
              // Cancelling empties the whole draft, including anything typed after the mention.
              setReply(null);
              setText('');
            }}
          >
            <AppIcon name="close" size={16} />
          </button>
        </div>
      )}
      <form
        className="feed-composer"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          void send();
        }}
      >
        <textarea
          ref={input}
          value={text}
          rows={Math.min(4, Math.max(1, text.split('\n').length))}
          placeholder={tr('write_a_comment')}
          aria-label={tr('write_a_comment')}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" aria-label={tr('send')}>
          <AppIcon name="send" size={20} />
        </button>
      </form>
    </div>
  );
});

/** The comments of one post as a thread, with the composer; a notified comment is highlighted. */
export function showFeedCommentsSheet(
  feed: HomeFeedController,
  postId: string,
  highlightCommentId: string | null = null,
): void {
  // Not awaited: the sheet opens at once and follows the loading through the shared thread.
  void feed.commentThread.fetch(postId);
  void appOverlay.showBottomSheet(
    (close) => (
      <FeedCommentsSheet
        feed={feed}
        postId={postId}
        highlight={highlightCommentId}
        close={() => close()}
      />
    ),
    { label: 'Comentarios', variant: 'feed' },
  );
}
