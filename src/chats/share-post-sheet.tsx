/*
 * Opens a bottom sheet where the user searches their chats, ticks some and sends them one post or
 * story. Both exported functions wrap their argument as a subject and show the same sheet. Inside
 * it shareTargets filters the rows, local state keeps the ticked ids, and sending turns those ids
 * into recipients before shareToChats delivers to them. The sheet closes once the sends have
 * settled, and a snackbar then tells how many went through.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { registry } from '../core/registry';
import { AppIcon, CachedCircleAvatar, SheetSearchField } from '../design/views';
import { tr, trParams } from '../i18n';
import { MessagingContext } from '../app-services';
import { Haptics } from '../platform/haptics/haptics';
import type { FeedPostItem } from '../posts';
import { UserApi } from '../accounts';
import { ChatController } from './chat-controller';
import { resolveRecipients, shareTargets, shareToChats, type ShareSubject } from './share-post';
import '../design/sheet-row.css';
import '../design/feed-sheet.css';
import './share-post-sheet.css';

const ShareContent = observer(function ShareContent({
  subject,
  close,
}: {
  subject: ShareSubject;
  close: () => void;
}) {
  const [query, setQuery] = useState('');
  // Ids in ticking order, kept apart from the search: a chat ticked under one query stays selected
  // while another query hides its row.
  const [selected, setSelected] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  const chats = registry.maybeFind(ChatController)?.chats ?? [];
  const targets = shareTargets(chats, query, MessagingContext.myId());
  // The group id when there is one, else the peer's user id. It must match how resolveRecipients
  // derives an id from a chat, or a ticked row would not be found there and would be looked up as
  // a person.
  const idOf = (chatId: string | null, userId: string) => chatId ?? userId;

  const send = async () => {
    // Leaves a run in progress alone and does nothing without ticks.
    if (sending || selected.length === 0) return;
    setSending(true);
    // Matches against the full chat list, not the filtered rows, so ticked chats hidden by the
    // search are included. A user lookup is made just for ids that are no longer in the list.
    const chosen = await resolveRecipients(selected, chats, (id) => UserApi.getUser(id));
    // None of the ids led to a recipient: the sheet stays open with its ticks, and the button
    // becomes usable again.
    if (chosen.length === 0) {
      setSending(false);
      return;
    }
    // A chat that fails lowers the count instead of rejecting. With 3 recipients and 1 failure
    // this gives sent 2 and total 3, shown in the error tone. The total counts resolved
    // recipients, so it can be lower than the number of ticks.
    const { sent, total } = await shareToChats(subject, chosen);
    close();
    if (sent === 0) appOverlay.showSnackbar({ message: tr('feed_share_refused'), tone: 'error' });
    else
      appOverlay.showSnackbar({
        message: trParams('feed_share_partial', { sent: String(sent), total: String(total) }),
        tone: sent === total ? 'success' : 'error',
      });
  };

  return (
    <div className="feed-sheet feed-share">
      <header className="feed-sheet-header">
        <strong className="feed-sheet-title">Enviar a</strong>
        <button type="button" className="feed-sheet-close" aria-label="Cerrar" onClick={close}>
          <AppIcon name="close" size={20} />
        </button>
      </header>
      <SheetSearchField
        className="feed-share-search"
        hint="Buscar"
        query={query}
        onQuery={setQuery}
      />
      {targets.length === 0 && (
        <p className="feed-sheet-empty">
          {query.trim() !== ''
            ? 'No se encontraron coincidencias'
            : 'Aún no tienes chats para compartir.'}
        </p>
      )}
      <ul className="feed-sheet-list" aria-label="Enviar a">
        {targets.map((chat) => {
          const peer = chat.receiver;
          // shareTargets already drops chats without a receiver; the check narrows the type for
          // the lines below.
          if (!peer) return null;
          const id = idOf(chat.groupId, peer.userId);
          const on = selected.includes(id);
          return (
            <li key={id}>
              <button
                type="button"
                role="checkbox"
                aria-checked={on}
                className="sheet-row feed-sheet-row"
                disabled={sending}
                onClick={() => {
                  Haptics.selectionClick();
                  // Ticking appends the id and unticking filters it out, so a row ticked again
                  // moves to the end of the selection.
                  setSelected(on ? selected.filter((s) => s !== id) : [...selected, id]);
                }}
              >
                <CachedCircleAvatar imageUrl={peer.photoUrl} radius={24} />
                <span className="sheet-row-text">
                  <span className="feed-sheet-row-name">{peer.fullname}</span>
                  {peer.username !== '' && <small>@{peer.username}</small>}
                </span>
                <span className={`feed-check${on ? ' feed-check-on' : ''}`} aria-hidden>
                  {on && <AppIcon name="check" size={14} />}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="feed-share-send"
        disabled={selected.length === 0 || sending}
        onClick={() => void send()}
      >
        {sending ? (
          <span className="feed-spinner" role="status" aria-label={tr('loading')} />
        ) : selected.length === 0 ? (
          'Selecciona destinatarios'
        ) : (
          `Enviar (${selected.length})`
        )}
      </button>
    </div>
  );
});

function showShareSheet(subject: ShareSubject): Promise<void> {
  Haptics.selectionClick();
  // The sheet is closed without a value and its result is dropped, so callers can wait for the
  // closing but do not learn whether anything was sent.
  return appOverlay
    .showBottomSheet((close) => <ShareContent subject={subject} close={() => close()} />, {
      label: 'Enviar a',
      variant: 'feed',
    })
    .then(() => undefined);
}

/** Sends a post into one or more of the user's chats. */
export function showSharePostBottomSheet(post: FeedPostItem): Promise<void> {
  return showShareSheet({ kind: 'post', post });
}

/** Sends the story item the payload describes into one or more of the user's chats. */
export function showShareStoryBottomSheet(
  payload: Readonly<Record<string, unknown>>,
): Promise<void> {
  return showShareSheet({ kind: 'story', payload });
}
