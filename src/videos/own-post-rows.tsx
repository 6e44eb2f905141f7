/*
 * Shows one of three views for a post's owner, picked by the parent's `mode`; moving between them
 * goes through `onMode`, so the parent holds that state. The visibility, caption and delete
 * changes share `run`, which awaits the parent's promise and calls the follow-up callback after it
 * succeeds. A failure skips the callback and shows the alert below whichever view is up. Only the
 * caption draft and the failure flag are kept here.
 */
import { useState, type ReactNode } from 'react';
import { log } from '../core/log';
import { tr } from '../i18n';

const TAG = '[OwnPostRows]';

export type OwnPostMode = 'menu' | 'caption' | 'confirmDelete';

/**
 * The author's rows in a post's sheet: edit the caption, show the post in the tab or not, and
 * delete it after a confirmation. A change that fails leaves the sheet open with an alert.
 */
export function OwnPostRows({
  mode,
  onMode,
  caption: storedCaption,
  showInReels,
  visibilitySwitch = false,
  saveCaption,
  toggleShowInReels,
  deletePost,
  onDone,
  onDeleted,
  deleteRow,
}: {
  mode: OwnPostMode;
  /**
   * Must lead to a new `mode` from the parent; nothing changes on screen otherwise.
   */
  onMode: (mode: OwnPostMode) => void;
  caption: string;
  showInReels: boolean;
  /** The visibility row is a switch and the sheet stays open after it; else the sheet closes. */
  visibilitySwitch?: boolean;
  /**
   * A rejected promise is how this and the next two report failure; one that resolves counts as
   * done and moves the sheet on.
   */
  saveCaption: (caption: string) => Promise<void>;
  toggleShowInReels: () => Promise<void>;
  deletePost: () => Promise<void>;
  onDone: () => void;
  onDeleted: () => void;
  /** The row that asks for the confirmation; a plain danger row when left out. */
  deleteRow?: (confirm: () => void) => ReactNode;
}) {
  // The stored caption seeds the draft on the first render only. A later change of the prop does
  // not replace what has been typed, and the draft survives a switch of `mode` while this
  // component stays mounted.
  const [caption, setCaption] = useState(storedCaption);
  const [failed, setFailed] = useState(false);
  // The promise returned does not reject, which is why the handlers can drop it with `void`.
  // Because `then` runs inside the `try`, an exception from it raises the alert as well.
  const run = async (step: () => Promise<void>, then: () => void) => {
    try {
      await step();
      then();
    } catch (error) {
      log.warn(TAG, 'the post could not be changed: ', error);
      setFailed(true);
    }
  };
  // Deletes nothing: it opens the confirmation view, whose own button calls `deletePost`. A custom
  // `deleteRow` gets this same function and so still passes through the confirmation.
  const confirmDelete = () => onMode('confirmDelete');
  return (
    <>
      {mode === 'menu' && (
        <>
          <button type="button" className="video-sheet-option" onClick={() => onMode('caption')}>
            {tr('edit_caption')}
          </button>
          <button
            type="button"
            className="video-sheet-option"
            role={visibilitySwitch ? 'switch' : undefined}
            aria-checked={visibilitySwitch ? showInReels : undefined}
            onClick={() => void run(toggleShowInReels, visibilitySwitch ? () => undefined : onDone)}
          >
            {`${tr('show_in_reels')}: ${tr(showInReels ? 'visible_in_reels_tab' : 'feed_only_publication')}`}
          </button>
          {deleteRow ? (
            deleteRow(confirmDelete)
          ) : (
            <button
              type="button"
              className="video-sheet-option video-sheet-option-danger"
              onClick={confirmDelete}
            >
              {tr('delete_publication')}
            </button>
          )}
        </>
      )}
      {mode === 'caption' && (
        <form
          className="video-sheet-form"
          onSubmit={(event) => {
            event.preventDefault();
            // Trimmed on submit, not while typing, so spaces can be entered freely; a box of
            // spaces saves an empty string.
            void run(() => saveCaption(caption.trim()), onDone);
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
          <button type="button" className="video-sheet-option" onClick={() => onMode('menu')}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            className="video-sheet-option video-sheet-option-danger"
            onClick={() => void run(deletePost, onDeleted)}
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
    </>
  );
}
