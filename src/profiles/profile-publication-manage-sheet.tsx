/*
 * Lets an owner view, recaption, hide from reels or delete one publication through a chain of
 * bottom sheets. The view, caption and delete actions first close the manage sheet and run only
 * after it has gone, so two sheets are not stacked; the reels switch works in place and stays
 * open. Changes are written through PublicationApi, and the matching callback in the options runs
 * only after the write succeeds. A failed write is logged and not passed on to the caller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppIcon, EmojiIcon } from '../design/views';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { tr } from '../i18n';
import type { DataMap } from '../models/read';
import { PublicationApi } from './publication-api';
import '../design/option-sheet.css';
import './profile-publications.css';
import { ProfilePublicationActions } from './profile-publication-actions';

const TAG = '[ProfilePublicationManageSheet]';

/**
 * The three callbacks let the opener update its own view without reading the publication again;
 * none runs when the user cancels or the write fails.
 */
export interface ManageSheetOptions {
  /**
   * Meant for an opener that already shows the publication: true leaves out the view card, while
   * false and undefined keep it.
   */
  hideViewAction?: boolean;
  onCaptionUpdated?: (caption: string) => void;
  onDeleted?: () => void;
  onShowInReelsUpdated?: (value: boolean) => void;
}

function ActionCard({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  /**
   * When undefined, the small line is left out altogether rather than rendered empty.
   */
  subtitle?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="publication-sheet__card" onClick={onClick}>
      <span className="publication-sheet__card-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="publication-sheet__card-text">
        <strong>{title}</strong>
        {subtitle !== undefined && <small>{subtitle}</small>}
      </span>
      <span aria-hidden="true">›</span>
    </button>
  );
}

function ManageSheet({
  caption,
  initialShowInReels,
  isPhoto,
  close,
  onView,
  onEditCaption,
  onSetShowInReels,
  onDelete,
}: {
  caption: string;
  initialShowInReels: boolean;
  isPhoto: boolean;
  close: () => void;
  /**
   * Null removes the view card from the sheet.
   */
  onView: (() => void) | null;
  onEditCaption: () => void;
  /**
   * Must reject when the value is not stored, because the rejection is what makes the switch go
   * back.
   */
  onSetShowInReels: (value: boolean) => Promise<void>;
  onDelete: () => void;
}) {
  // Starts from the stored value and then lives here; the sheet does not read the publication
  // again while it is open.
  const [showInReels, setShowInReels] = useState(initialShowInReels);
  const [busy, setBusy] = useState(false);
  // False once the sheet is unmounted. A write can outlast the sheet, and its result must then
  // leave the state alone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const toggle = async (value: boolean) => {
    // The switch moves before the write is confirmed. Turning it off shows false at once, and a
    // rejected write sets it back to true.
    setShowInReels(value);
    // Disables the switch until the write settles, so two opposite writes cannot overlap and a
    // rollback to !value restores the right state.
    setBusy(true);
    try {
      await onSetShowInReels(value);
    } catch (error) {
      log.warn(TAG, 'showInReels not stored', error);
      if (shown.current) setShowInReels(!value);
    }
    // Reached after success and failure alike, since the catch above swallows the error; otherwise
    // a failed write would leave the switch disabled.
    if (shown.current) setBusy(false);
  };
  return (
    <div className="publication-sheet">
      <div className="option-sheet__handle" aria-hidden="true" />
      <header className="publication-sheet__header">
        <EmojiIcon emoji="✨" />
        <h2>{tr('manage_publication')}</h2>
        <button type="button" aria-label={tr('close')} onClick={close}>
          ✕
        </button>
      </header>
      {caption !== '' && (
        <p className="publication-sheet__caption" dir="auto">
          {caption}
        </p>
      )}
      {onView !== null && (
        <ActionCard
          icon={isPhoto ? <AppIcon name="picture" size={20} /> : '▶'}
          title={tr('view_publication')}
          onClick={onView}
        />
      )}
      <ActionCard
        icon="✎"
        title={tr('edit_caption')}
        subtitle={tr('edit_caption_short')}
        onClick={onEditCaption}
      />
      <label className="publication-sheet__row">
        <EmojiIcon emoji="🎞" />
        <span className="publication-sheet__card-text">
          <strong>{tr('show_in_reels')}</strong>
          <small>{tr(showInReels ? 'visible_in_reels_tab' : 'feed_only_publication')}</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-label={tr('show_in_reels')}
          checked={showInReels}
          disabled={busy}
          onChange={(event) => void toggle(event.target.checked)}
        />
      </label>
      <button type="button" className="publication-sheet__delete" onClick={onDelete}>
        <AppIcon name="trash" size={18} /> {tr('delete_publication')}
      </button>
    </div>
  );
}

/**
 * Cancel closes without a value and save closes with the text, so an emptied caption ('') stays
 * distinct from a cancelled edit (undefined).
 */
function CaptionEditor({ caption, close }: { caption: string; close: (text?: string) => void }) {
  // Edits stay in this copy, so cancelling needs nothing undone.
  const [text, setText] = useState(caption);
  return (
    <div className="publication-sheet">
      <h2>{tr('edit_caption')}</h2>
      <p className="publication-sheet__muted">{tr('edit_caption_hint')}</p>
      <textarea
        aria-label={tr('edit_caption')}
        rows={4}
        placeholder={tr('caption_placeholder')}
        value={text}
        autoFocus
        dir="auto"
        onChange={(event) => setText(event.target.value)}
      />
      <div className="publication-sheet__buttons">
        <button
          type="button"
          className="profile-button profile-button--grey"
          onClick={() => close()}
        >
          {tr('cancel')}
        </button>
        <button type="button" className="profile-button" onClick={() => close(text)}>
          {tr('save')}
        </button>
      </div>
    </div>
  );
}

/**
 * Stores nothing itself: it only answers true or false, and confirmDelete acts on the answer.
 */
function DeleteConfirmation({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div className="publication-sheet publication-sheet--centred">
      <span className="publication-sheet__danger-icon" aria-hidden="true">
        <AppIcon name="trash" size={32} />
      </span>
      <h2>{tr('delete_publication')}</h2>
      <p className="publication-sheet__muted">{tr('delete_publication_confirm')}</p>
      <div className="publication-sheet__buttons">
        <button
          type="button"
          className="profile-button profile-button--grey"
          onClick={() => close(false)}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="profile-button publication-sheet__delete"
          onClick={() => close(true)}
        >
          {tr('delete')}
        </button>
      </div>
    </div>
  );
}

async function editCaption(
  id: string,
  caption: string,
  onCaptionUpdated?: (caption: string) => void,
): Promise<void> {
  const text = await DialogHelper.context.showBottomSheet<string>(
    (close) => <CaptionEditor caption={caption} close={close} />,
    { label: tr('edit_caption') },
  );
  // Compared with undefined rather than tested for truth, because '' is a valid answer that clears
  // the caption.
  if (text === undefined) return;
  const saved = text.trim();
  try {
    // The trimmed text is both stored and reported, so ' hi ' reaches the backend and the callback
    // as 'hi'. The await comes first, so a rejected write skips the callback.
    await PublicationApi.updateVideoFields(id, { caption: saved });
    onCaptionUpdated?.(saved);
  } catch (error) {
    log.warn(TAG, 'caption not stored', error);
  }
}

async function confirmDelete(id: string, onDeleted?: () => void): Promise<void> {
  const confirmed = await DialogHelper.context.showBottomSheet<boolean>(
    (close) => <DeleteConfirmation close={close} />,
    { label: tr('delete_publication') },
  );
  // Only an explicit true deletes; a sheet closed with false or with no value leaves the
  // publication as it is.
  if (confirmed !== true) return;
  try {
    await PublicationApi.deleteVideoById(id);
    // Runs after the deletion has gone through, so the opener does not drop a publication that
    // still exists.
    onDeleted?.();
  } catch (error) {
    log.warn(TAG, 'publication not deleted', error);
  }
}

/**
 * The owner's sheet for one publication; resolves when the sheet closes, before a caption edit or
 * a deletion started from it has finished.
 */
export async function showManageSheet(
  publication: DataMap,
  options: ManageSheetOptions = {},
): Promise<void> {
  const rawId = publication['id'];
  const id = typeof rawId === 'string' ? rawId.trim() : '';
  // Without an id no write could name its document, so the sheet does not open and the promise
  // resolves at once.
  if (id === '') return;
  const caption = typeof publication['caption'] === 'string' ? publication['caption'] : '';
  // A publication without a boolean here counts as shown in reels, so the switch starts on; only a
  // stored false starts it off.
  const flag = publication['showInReels'];
  // Holds the action chosen in the sheet until it has closed; it stays empty if the user just
  // dismisses the sheet.
  const after: { run?: () => void } = {};
  await DialogHelper.context.showBottomSheet(
    (close) => {
      // Wraps an action so that a tap records it and closes the sheet. Tapping the caption card,
      // for example, sets after.run and ends the await below, and only then does the caption
      // editor open.
      const closeThen = (next: () => void) => () => {
        after.run = next;
        close();
      };
      return (
        <ManageSheet
          caption={caption}
          initialShowInReels={typeof flag === 'boolean' ? flag : true}
          isPhoto={ProfilePublicationActions.isImagePost(publication)}
          close={() => close()}
          onView={
            options.hideViewAction === true
              ? null
              : closeThen(() => ProfilePublicationActions.openPublication(publication))
          }
          onEditCaption={closeThen(() => void editCaption(id, caption, options.onCaptionUpdated))}
          onSetShowInReels={async (value) => {
            // Awaited and left uncaught, so a rejection reaches the switch's own handler and the
            // callback is skipped.
            await PublicationApi.updateVideoFields(id, { showInReels: value });
            options.onShowInReelsUpdated?.(value);
          }}
          onDelete={closeThen(() => void confirmDelete(id, options.onDeleted))}
        />
      );
    },
    { label: tr('manage_publication') },
  );
  // Not awaited: the action starts here and handles its own errors.
  after.run?.();
}
