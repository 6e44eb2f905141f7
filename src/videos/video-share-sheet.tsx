import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CachedCircleAvatar } from '../design/cached-circle-avatar';
import { tr, trParams } from '../i18n';
import { log } from '../core/log';
import { VideoGlyph } from './video-glyphs';
import { shareVideoExternally } from './video-public-link';
import { VideoSheet } from './video-sheet';
import type { VideosController } from './videos-controller';
import './video-share-sheet.css';

const TAG = '[VideoShareSheet]';

/** Sends a post to one person's chat, reposts it to all my followers, or shares its link. */
export const VideoShareSheet = observer(function VideoShareSheet({
  controller,
  videoId,
  caption,
  onClose,
}: {
  controller: VideosController;
  videoId: string;
  caption: string;
  onClose: () => void;
}) {
  const [note, setNote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    void controller.fetchContacts();
  }, [controller]);
  const run = async (step: () => Promise<string>) => {
    setBusy(true);
    try {
      setNote(await step());
    } catch (error) {
      log.warn(TAG, 'share failed: ', error);
      setNote(tr('video_send_refused'));
    } finally {
      setBusy(false);
    }
  };
  return (
    <VideoSheet title={tr('share_with')} onClose={onClose}>
      <button
        type="button"
        className="video-sheet-option"
        disabled={busy}
        onClick={() =>
          void run(async () =>
            trParams('video_reposted', { count: String(await controller.repostVideo(videoId)) }),
          )
        }
      >
        {tr('video_repost')}
      </button>
      <button
        type="button"
        className="video-sheet-option video-sheet-outside"
        disabled={busy}
        onClick={() => {
          onClose();
          void shareVideoExternally(videoId, caption);
        }}
      >
        <VideoGlyph name="shareOut" size={20} />
        {tr('share_outside_app')}
      </button>
      <h3 className="video-sheet-note">{tr('send_to')}</h3>
      <ul className="video-sheet-list" aria-busy={controller.isLoadingContacts}>
        {controller.shareContacts.map((user) => (
          <li key={user.userId}>
            <button
              type="button"
              className="video-sheet-option video-sheet-row"
              disabled={busy}
              onClick={() =>
                void run(async () =>
                  (await controller.shareVideoWithUser(videoId, user))
                    ? tr('video_sent')
                    : tr('video_send_refused'),
                )
              }
            >
              <CachedCircleAvatar imageUrl={user.photoUrl} radius={16} />
              <span className="video-sheet-row-name">{user.fullname || user.username}</span>
            </button>
          </li>
        ))}
      </ul>
      {note !== null && (
        <p className="video-sheet-note" role="status">
          {note}
        </p>
      )}
    </VideoSheet>
  );
});
