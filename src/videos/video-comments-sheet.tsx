import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CachedCircleAvatar } from '../design/cached-circle-avatar';
import { tr, trParams } from '../i18n';
import { MessagingContext } from '../messaging/messaging-context';
import type { Comment } from '../models/comment';
import { commentThread, formatTimeAgo } from './comment-thread';
import { formatCount } from './video-count-format';
import { VideoGlyph } from './video-glyphs';
import { VideoSheet } from './video-sheet';
import type { VideosController } from './videos-controller';

interface ReplyTarget {
  readonly commentId: string;
  readonly authorId: string;
  readonly name: string;
}

/** The comments of one post with their replies, newest first, with likes and a field to add one. */
export const VideoCommentsSheet = observer(function VideoCommentsSheet({
  controller,
  videoId,
  highlightCommentId = null,
  onClose,
}: {
  controller: VideosController;
  videoId: string;
  highlightCommentId?: string | null;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  useEffect(() => {
    void controller.fetchComments(videoId);
  }, [controller, videoId]);
  const myId = MessagingContext.myId();
  const now = new Date();
  const nameOf = (comment: Comment) =>
    comment.user?.username || comment.user?.fullname || tr('default_user');
  const send = () => {
    const typed = text;
    setText('');
    setReply(null);
    void controller.addComment(videoId, typed, reply?.authorId ?? null, reply?.commentId ?? null);
  };
  const rows = commentThread(controller.comments);
  return (
    <VideoSheet title={tr('comments')} onClose={onClose}>
      <ul className="video-sheet-list" aria-busy={controller.isLoadingComments}>
        {!controller.isLoadingComments && rows.length === 0 && (
          <li className="video-sheet-note">{tr('no_comments_yet')}</li>
        )}
        {rows.map((comment) => {
          const liked = comment.isLikedBy(myId);
          return (
            <li
              key={comment.id}
              className={`video-sheet-row${comment.parentCommentId ? ' video-sheet-reply' : ''}${comment.id === highlightCommentId ? ' video-sheet-highlight' : ''}`}
            >
              <CachedCircleAvatar imageUrl={comment.user?.photoUrl ?? ''} radius={16} />
              <div className="video-sheet-row-text">
                <div className="video-sheet-row-name">
                  {comment.user?.fullname || tr('default_user')}
                  <span className="video-sheet-age">{formatTimeAgo(comment.createdAt, now)}</span>
                </div>
                <p className="video-sheet-row-body">{comment.text}</p>
                <button
                  type="button"
                  className="video-sheet-link"
                  onClick={() =>
                    setReply({
                      commentId: comment.id,
                      authorId: comment.userId,
                      name: nameOf(comment),
                    })
                  }
                >
                  {tr('reply')}
                </button>
              </div>
              <button
                type="button"
                className={`video-sheet-like${liked ? ' video-sheet-like-on' : ''}`}
                aria-label={tr('video_like')}
                aria-pressed={liked}
                onClick={() => void controller.toggleCommentLike(videoId, comment.id)}
              >
                <VideoGlyph name={liked ? 'heart' : 'heartOutline'} size={16} />
                <span>{formatCount(comment.likes)}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {reply && (
        <p className="video-sheet-note">
          {trParams('replying_to', { user: reply.name })}
          <button type="button" className="video-sheet-link" onClick={() => setReply(null)}>
            {tr('cancel_reply')}
          </button>
        </p>
      )}
      <form
        className="video-sheet-form"
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <input
          aria-label={tr('add_a_comment')}
          placeholder={tr('add_a_comment')}
          value={text}
          maxLength={2000}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="video-sheet-button" disabled={text.trim() === ''}>
          {tr('send')}
        </button>
      </form>
    </VideoSheet>
  );
});
