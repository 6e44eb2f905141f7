/*
 * Renders the sheet that sends one post to a person, reposts it, or shares its link. Mounting asks
 * the controller to load the people, and because the component is an observer, the list redraws
 * when the loaded arrays are replaced. A repost or a send goes through one local runner, which
 * disables the buttons while it waits and then shows the text that came back. Sharing outside the
 * app takes another path: it closes the sheet first and reports nothing here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CachedCircleAvatar, VideoGlyph } from '../design/views';
import { tr } from '../i18n';
import { MessagingContext } from '../app-services';
import { shareVideoExternally } from './video-public-link';
import {
  repostToFollowers,
  sendVideoToUser,
  shareTargets,
  type SendOutcome,
} from './video-sheet-flows';
import { VideoSheet } from './video-sheet';
import type { VideosController } from './videos-controller';
import '../design/sheet-row.css';
import './video-share-sheet.css';

/**
 * Functions rather than strings, so tr runs when an outcome is shown and not once at module load.
 * The Record type makes a new SendOutcome without a text a compile error.
 */
const outcomeText: Record<SendOutcome, () => string> = {
  sent: () => tr('video_sent'),
  refused: () => tr('video_send_refused'),
  failed: () => tr('error'),
};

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
  // Null hides the status line. It is also what a repost that reached nobody or failed returns, so
  // those two clear an earlier note instead of adding one.
  const [note, setNote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The promise can be dropped because fetchContacts catches its own errors and ends with empty
    // lists.
    void controller.sheets.fetchContacts();
  }, [controller]);
  // There is no catch here, so a step has to turn its failures into a value: a rejection would
  // leave busy true and the buttons disabled. sendVideoToUser and repostToFollowers both do that.
  const run = async (step: () => Promise<string | null>) => {
    setBusy(true);
    setNote(await step());
    setBusy(false);
  };
  // Worked out on each render from two observable lists. The followed people are already inside
  // shareContacts, and the second list just marks them.
  const targets = shareTargets(controller.sheets.shareContacts, controller.sheets.shareFollowing);
  return (
    <VideoSheet title={tr('share_with')} onClose={onClose}>
      <div className="video-share-body">
        <p className="video-share-by">{`Video compartido por ${MessagingContext.me().fullname}`}</p>
        <button
          type="button"
          className="video-share-action video-share-repost"
          disabled={busy}
          onClick={() => void run(() => repostToFollowers(controller.actions, videoId))}
        >
          <VideoGlyph name="repeat" size={20} />
          <span>Repostear en mi perfil</span>
          <VideoGlyph name="chevronRight" size={18} />
        </button>
        <button
          type="button"
          className="video-share-action video-share-outside"
          disabled={busy}
          onClick={() => {
            // The sheet goes away first, so a result would have no note to appear in, and the
            // share does not pass through run.
            onClose();
            void shareVideoExternally(videoId, caption);
          }}
        >
          <VideoGlyph name="shareOut" size={20} />
          <span>{tr('share_outside_app')}</span>
          <VideoGlyph name="chevronRight" size={18} />
        </button>
        <h3 className="video-share-label">{tr('send_to')}</h3>
        {controller.sheets.isLoadingContacts ? (
          <div className="video-share-spinner" role="progressbar" aria-label={tr('send_to')} />
        ) : targets.length === 0 ? (
          <p className="video-share-empty">{tr('no_contacts_yet')}</p>
        ) : (
          <ul className="video-sheet-list">
            {targets.map(({ user, followed }) => (
              <li key={user.userId}>
                <button
                  type="button"
                  className="sheet-row video-share-contact"
                  disabled={busy}
                  onClick={() =>
                    void run(async () =>
                      outcomeText[await sendVideoToUser(controller.actions, videoId, user)](),
                    )
                  }
                >
                  <CachedCircleAvatar imageUrl={user.photoUrl} radius={24} />
                  <span className="sheet-row-text video-share-contact-text">
                    <span className="video-share-contact-name">
                      {user.fullname || user.username}
                    </span>
                    {followed && <small>Persona que sigues</small>}
                  </span>
                  <span className="video-share-pill">{tr('send')}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {note !== null && (
          <p className="video-sheet-note" role="status">
            {note}
          </p>
        )}
      </div>
    </VideoSheet>
  );
});
