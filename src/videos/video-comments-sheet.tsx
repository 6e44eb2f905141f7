import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CachedCircleAvatar } from '../design/cached-circle-avatar';
import { tr } from '../i18n';
import { VideoSheet } from './video-sheet';
import type { VideosController } from './videos-controller';

/** The comments of one post, newest first, with a field to add one. */
export const VideoCommentsSheet = observer(function VideoCommentsSheet({
  controller,
  videoId,
  onClose,
}: {
  controller: VideosController;
  videoId: string;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  useEffect(() => {
    void controller.fetchComments(videoId);
  }, [controller, videoId]);
  const send = () => {
    const typed = text;
    setText('');
    void controller.addComment(videoId, typed, null, null);
  };
  return (
    <VideoSheet title={tr('comments')} onClose={onClose}>
      <ul className="video-sheet-list" aria-busy={controller.isLoadingComments}>
        {controller.comments.map((comment) => (
          <li key={comment.id} className="video-sheet-row">
            <CachedCircleAvatar imageUrl={comment.user?.photoUrl ?? ''} radius={16} />
            <div className="video-sheet-row-text">
              <div className="video-sheet-row-name">
                {comment.user?.fullname || tr('default_user')}
              </div>
              <p className="video-sheet-row-body">{comment.text}</p>
            </div>
          </li>
        ))}
      </ul>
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
