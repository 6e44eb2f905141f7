import { useState } from 'react';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import { MessagingContext } from '../messaging/messaging-context';
import { ReportController } from '../profiles/report-controller';
import { VideoSheet } from './video-sheet';
import type { VideoPost } from './video-post';
import type { VideosController } from './videos-controller';

const TAG = '[VideoOptionsSheet]';

type Mode = 'menu' | 'caption' | 'confirmDelete';

/** Files a report on someone else's post; a filed report takes the post out of the feed. */
function reportPost(controller: VideosController, post: VideoPost): void {
  const reports = registry.isRegistered(ReportController)
    ? registry.find(ReportController)
    : registry.put(ReportController, new ReportController(), { permanent: true });
  void reports.reportDialog('video', {
    story: {
      videoId: post.id,
      ownerId: post.userId,
      caption: post.caption,
      thumbnailUrl: post.thumbnailUrl,
    },
    onReportSuccess: async () => controller.hideVideoAfterReport(post.id),
  });
}

/**
 * What can be done with a post: its author edits the caption, hides it from the tab or deletes
 * it; anyone else reports it.
 */
export function VideoOptionsSheet({
  controller,
  post,
  onClose,
}: {
  controller: VideosController;
  post: VideoPost;
  onClose: () => void;
}) {
  const [mode, setMode] = useState<Mode>('menu');
  const [caption, setCaption] = useState(post.caption ?? '');
  const [failed, setFailed] = useState(false);
  const own = post.userId === MessagingContext.myId();
  const run = async (step: () => Promise<void>) => {
    try {
      await step();
      onClose();
    } catch (error) {
      log.warn(TAG, 'the post could not be changed: ', error);
      setFailed(true);
    }
  };
  return (
    <VideoSheet title={tr(own ? 'manage_publication' : 'video_options')} onClose={onClose}>
      {!own && <p className="video-sheet-note">{post.caption || post.user?.fullname}</p>}
      {!own && (
        <button
          type="button"
          className="video-sheet-option"
          onClick={() => {
            onClose();
            reportPost(controller, post);
          }}
        >
          {tr('report')}
        </button>
      )}
      {own && mode === 'menu' && (
        <>
          <button type="button" className="video-sheet-option" onClick={() => setMode('caption')}>
            {tr('edit_caption')}
          </button>
          <button
            type="button"
            className="video-sheet-option"
            onClick={() =>
              void run(() => controller.editOwnPost(post.id, { showInReels: !post.showInReels }))
            }
          >
            {`${tr('show_in_reels')}: ${tr(post.showInReels ? 'visible_in_reels_tab' : 'feed_only_publication')}`}
          </button>
          <button
            type="button"
            className="video-sheet-option video-sheet-option-danger"
            onClick={() => setMode('confirmDelete')}
          >
            {tr('delete_publication')}
          </button>
        </>
      )}
      {own && mode === 'caption' && (
        <form
          className="video-sheet-form"
          onSubmit={(event) => {
            event.preventDefault();
            void run(() => controller.editOwnPost(post.id, { caption: caption.trim() }));
          }}
        >
          <input
            aria-label={tr('edit_caption')}
            placeholder={tr('caption_placeholder')}
            value={caption}
            maxLength={2200}
            onChange={(event) => setCaption(event.target.value)}
          />
          <button type="submit" className="video-sheet-button">
            {tr('save')}
          </button>
        </form>
      )}
      {own && mode === 'confirmDelete' && (
        <>
          <p className="video-sheet-note">{tr('delete_publication_confirm')}</p>
          <button type="button" className="video-sheet-option" onClick={() => setMode('menu')}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            className="video-sheet-option video-sheet-option-danger"
            onClick={() =>
              void run(async () => {
                await controller.deleteVideo(post.id);
                controller.hideVideoAfterReport(post.id);
              })
            }
          >
            {tr('delete')}
          </button>
        </>
      )}
      {failed && (
        <p className="video-sheet-note" role="alert">
          {tr('error')}
        </p>
      )}
    </VideoSheet>
  );
}
