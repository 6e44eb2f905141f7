import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { log } from '../core/log';
import { tr } from '../i18n';
import type { SingleReelViewerState } from './single-reel-viewer-state';
import { VideoSheet } from './video-sheet';

const TAG = '[ReelManageSheet]';

type Mode = 'menu' | 'caption' | 'confirmDelete';

/** The owner's sheet over the viewer: edit the caption, show it in the tab or not, delete it. */
export const ReelManageSheet = observer(function ReelManageSheet({
  state,
  onClose,
  onDeleted,
}: {
  state: SingleReelViewerState;
  onClose: () => void;
  onDeleted: () => void;
}) {
  const [mode, setMode] = useState<Mode>('menu');
  const [caption, setCaption] = useState(state.caption);
  const [failed, setFailed] = useState(false);
  const run = async (step: () => Promise<void>, then: () => void = onClose) => {
    try {
      await step();
      then();
    } catch (error) {
      log.warn(TAG, 'the post could not be changed: ', error);
      setFailed(true);
    }
  };
  return (
    <VideoSheet title={tr('manage_publication')} onClose={onClose}>
      {mode === 'menu' && (
        <>
          <button type="button" className="video-sheet-option" onClick={() => setMode('caption')}>
            {tr('edit_caption')}
          </button>
          <button
            type="button"
            className="video-sheet-option"
            role="switch"
            aria-checked={state.showInReels}
            onClick={() =>
              void run(
                () => state.updateShowInReels(!state.showInReels),
                () => undefined,
              )
            }
          >
            {`${tr('show_in_reels')}: ${tr(state.showInReels ? 'visible_in_reels_tab' : 'feed_only_publication')}`}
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
      {mode === 'caption' && (
        <form
          className="video-sheet-form"
          onSubmit={(event) => {
            event.preventDefault();
            void run(() => state.updateCaption(caption.trim()));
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
      {mode === 'confirmDelete' && (
        <>
          <p className="video-sheet-note">{tr('delete_publication_confirm')}</p>
          <button type="button" className="video-sheet-option" onClick={() => setMode('menu')}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            className="video-sheet-option video-sheet-option-danger"
            onClick={() => void run(() => state.deletePost(), onDeleted)}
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
});
