/*
 * Draws the card of a view-once message and runs its single opening. The card's state is worked
 * out afresh at each render from the sender and the list of viewers, and only the sealed state
 * yields a button. A tap loads the whole file into memory, has the controller record the view,
 * removes a local copy and then hands the bytes to the full-screen viewer. That order matters: a
 * load that fails leaves the view unrecorded, and nothing is shown unless recording succeeds.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { log } from '../../core/log';
import { MediaGlyph } from '../../design/views';
import { MediaHelper } from '../../media';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { appFiles } from '../../platform/files';
import { HttpClient } from '../../platform/http/http-client';
import { MediaBubbleRules, type MediaBubbleProps } from './media-bubble-rules';
import { ReadTimeStatus } from './read-time-status';
import { ViewOnceViewer, type ViewOnceKind } from './view-once-viewer';
import './view-once.css';

const TAG = '[ViewOnce]';
const DOWNLOAD_LIMIT_MS = 45_000;

/** The bytes of a view-once file, read once into memory. */
async function readOnce(message: Message): Promise<Uint8Array | null> {
  const url = message.fileUrl;
  switch (MediaBubbleRules.sourceKind(url, message.msgId)) {
    case 'local':
      return appFiles().temporary.readBytes(url);
    case 'remote': {
      // The request is bound by the 45-second limit. No response, a status other than 200 and an
      // empty body all come back as null, so a useless download never uses up the one view.
      const response = await HttpClient.getBytes(url, DOWNLOAD_LIMIT_MS);
      return response?.status === 200 && response.body.length > 0 ? response.body : null;
    }
    case 'empty':
    case 'invalid':
      return null;
  }
}

/** Where a view-once message stands for the one who looks at it. */
export type ViewOnceState = 'sent_pending' | 'sent_opened' | 'consumed' | 'sealed';

/**
 * The sender's own id in the viewers is ignored: with sender a, [a] is still sent_pending, while
 * [a, b] is sent_opened. In a group, one other viewer is therefore enough. For a receiver only
 * their own id counts, so [b] leaves the message sealed for c. A missing list reads as empty.
 */
function viewOnceState(message: Message, me: string): ViewOnceState {
  const viewedBy = message.viewedBy ?? [];
  if (message.senderId === me) {
    return viewedBy.some((id) => id !== me) ? 'sent_opened' : 'sent_pending';
  }
  return viewedBy.includes(me) ? 'consumed' : 'sealed';
}

/**
 * Used when the file's address gives no MIME type, so that the viewer's Blob still carries one
 * that fits its element.
 */
const FALLBACK_TYPES: Record<ViewOnceKind, string> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/mp4',
};

const KIND_LABELS: Record<ViewOnceKind, string> = { image: 'Foto', video: 'Vídeo', audio: 'Audio' };
const CONSUMED_LABELS: Record<ViewOnceKind, string> = {
  image: 'Foto abierta',
  video: 'Vídeo abierto',
  audio: 'Ya escuchado',
};

/** The card's title and the line under it; the receiver's opened card has only a title. */
function labelsOf(state: ViewOnceState, kind: ViewOnceKind): [string, string | null] {
  switch (state) {
    case 'consumed':
      return [CONSUMED_LABELS[kind], null];
    case 'sent_opened':
      return [KIND_LABELS[kind], 'Abierta'];
    case 'sent_pending':
    case 'sealed':
      return [KIND_LABELS[kind], 'Ver una vez'];
  }
}

/**
 * Any type other than video or audio is treated as an image.
 */
function kindOf(message: Message): ViewOnceKind {
  return message.type === 'video' ? 'video' : message.type === 'audio' ? 'audio' : 'image';
}

/** A view-once picture, video or voice note: sealed until its one opening, then opened for good. */
export const ViewOnceBubble = observer(function ViewOnceBubble({
  message,
  isGroup,
  controller,
}: MediaBubbleProps) {
  const [busy, setBusy] = useState(false);
  const kind = kindOf(message);
  const state = viewOnceState(message, CurrentSession.signedInId);
  const opened = state === 'sent_opened' || state === 'consumed';
  const [title, subtitle] = labelsOf(state, kind);

  const open = async () => {
    // Only a receiver who has not yet viewed the message gets past this. Since the viewer is
    // awaited below, busy stays set until it is closed, not just while the file loads.
    if (busy || state !== 'sealed') return;
    setBusy(true);
    try {
      // The bytes are read before the view is recorded. If that fails, the message stays sealed
      // and can be tapped again.
      const bytes = await readOnce(message);
      if (bytes === null) return;
      // the viewer opens only once the view is recorded
      if (!(await controller.viewOnce.markMediaAsViewedOnce(message))) return;
      // The local file goes only after the view is recorded. The viewer does not need it, as it
      // works from the bytes already in memory, and the deletion is not waited for.
      const local = MediaBubbleRules.sourceKind(message.fileUrl, message.msgId) === 'local';
      if (local) void appFiles().temporary.delete(message.fileUrl);
      // The operator is || and not ??, so an empty type falls back too, for example to audio/mp4
      // for a voice note.
      const type = MediaHelper.getMimeType(message.fileUrl) || FALLBACK_TYPES[kind];
      await ViewOnceViewer.show(bytes, type, kind);
    } catch (error) {
      log.warn(TAG, `opening a view-once medium failed: ${String(error)}`);
    } finally {
      // Runs after the early returns as well, so a failed load or an unrecorded view also clears
      // the spinner.
      setBusy(false);
    }
  };

  const body = (
    <>
      <span className={`view-once-badge${opened ? ' is-opened' : ''}`} aria-hidden>
        {busy ? (
          <span className="media-spinner media-spinner-small" />
        ) : (
          <MediaGlyph name={opened ? 'eye' : 'once'} size={22} />
        )}
      </span>
      <span className="view-once-label">
        <span className="view-once-title">{title}</span>
        {subtitle !== null && <span className="view-once-subtitle">{subtitle}</span>}
      </span>
      <ReadTimeStatus message={message} isGroup={isGroup} />
    </>
  );
  // Sent and already opened messages become a plain div with the same content, so there is nothing
  // to tap or focus.
  return state === 'sealed' ? (
    <button
      type="button"
      className="view-once-bubble"
      data-testid="view-once-bubble"
      data-state={state}
      aria-label={`Ver una vez: ${title}`}
      onClick={() => void open()}
    >
      {body}
    </button>
  ) : (
    <div className="view-once-bubble" data-testid="view-once-bubble" data-state={state}>
      {body}
    </div>
  );
});
