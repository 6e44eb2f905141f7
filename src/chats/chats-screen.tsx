/*
 * Draws the chats tab and runs the actions that start from it. ChatsScreen looks up the
 * ChatController, which has to be registered before the first render, and passes the inverse of
 * `isShown` down through ChatsCovered to the list. The plus button opens a bottom sheet that
 * closes with a tagged choice, and showNewChatModal acts on that choice once the sheet's promise
 * resolves. The sheet's people come from a ContactController registered on first use and found
 * again by later openings.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppHelper } from '../app-services';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { AppIcon, CachedCircleAvatar, LoadingIndicator } from '../design/views';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { tr } from '../i18n';
import type { User } from '../models/user';
import { NotificationSeenService } from '../notifications';
import { Haptics } from '../platform/haptics/haptics';
import { FollowApi } from '../accounts';
import { showArchiveDialog } from './chat-archive-sheet';
import { ChatCard } from './chat-card';
import { ChatController } from './chat-controller';
import { ChatGlyph } from './chat-glyph';
import { ChatSectionsHeader } from './chat-sections-header';
import { ContactController } from './contact-controller';
import { ChatsCovered, useDrawnWhileShown } from './drawn-while-shown';
import { scheduleReceivers } from './schedule-receivers';
import './chats.css';
import { loadScheduleMessageSheet } from '../messaging/views';

const TAG = '[ChatsScreen]';
/**
 * Milliseconds between the sheet's choice and the request for the schedule composer.
 */
const SCHEDULE_DELAY_MS = 120;

/**
 * Registers the controller on the first call and finds that same instance afterwards, so a sheet
 * opened again starts from the contacts already received instead of from an empty, loading state.
 */
function contactController(): ContactController {
  if (!registry.isRegistered(ContactController)) {
    registry.put(ContactController, new ContactController(), { permanent: true });
  }
  return registry.find(ContactController);
}

/**
 * An observer in its own right, so a contact list that arrives while the sheet is open redraws
 * this part without the sheet being opened again.
 */
const SuggestedContacts = observer(function SuggestedContacts({
  onPick,
}: {
  onPick: (user: User) => void;
}) {
  const contacts = contactController();
  // Loading is tested before emptiness because the list is also empty until the first contacts
  // arrive; in the other order the sheet would claim that no contacts were found while still
  // waiting.
  if (contacts.isLoading) return <span className="chat-spinner" role="status" />;
  if (contacts.contacts.length === 0)
    return <p className="chat-sheet-empty">{tr('no_contacts_found')}</p>;
  return (
    <ul className="chat-sheet-contacts">
      {contacts.contacts.map((user) => (
        <li key={user.userId}>
          <button type="button" className="chat-sheet-contact" onClick={() => onPick(user)}>
            <CachedCircleAvatar imageUrl={user.photoUrl} radius={26} />
            <span className="chat-sheet-contact-text">
              <strong>{user.fullname}</strong>
              <span>{user.bio === '' ? 'Available' : user.bio}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * What the sheet closes with. A new kind also needs its own case in the switch of
 * showNewChatModal, otherwise choosing it closes the sheet and nothing follows.
 */
type NewChatChoice =
  | { kind: 'route'; name: string; args?: unknown }
  | { kind: 'share' }
  | { kind: 'schedule'; receivers: User[] }
  | { kind: 'open'; user: User };

/**
 * Shows the sheet, waits for it to close and only then navigates, shares or schedules. Tapping the
 * new group row, for example, closes with kind `route`, and `/create-group` is pushed with
 * `isBroadcast: false` after the await returns.
 */
async function showNewChatModal(chats: ChatController): Promise<void> {
  const contacts = contactController();
  const choice = await DialogHelper.context.showBottomSheet<NewChatChoice>(
    (close) => {
      // Builds one row of the sheet. Closing is left to `run`, so a row can also keep the sheet
      // open, and the icon type is taken from ChatGlyph's own props so that a name it does not
      // accept fails to compile.
      const action = (
        icon: Parameters<typeof ChatGlyph>[0]['name'],
        label: string,
        run: () => void,
      ) => (
        <button type="button" className="chat-sheet-action" onClick={run}>
          <span className="chat-sheet-action-icon">
            <ChatGlyph name={icon} size={22} />
          </span>
          {label}
        </button>
      );
      return (
        <div className="chat-new-sheet">
          <div className="chat-new-sheet-head">
            <h2>{tr('new_chat')}</h2>
            <button
              type="button"
              className="chat-round"
              aria-label={tr('close')}
              onClick={() => close()}
            >
              ×
            </button>
          </div>
          <input className="chat-sheet-search" placeholder={tr('search_name_or_number')} />
          {action('people', tr('new_group'), () =>
            close({ kind: 'route', name: '/create-group', args: { isBroadcast: false } }),
          )}
          {action('plus', tr('new_contact'), () => close({ kind: 'route', name: '/contacts' }))}
          {action('event', tr('schedule_message'), () => {
            // Worked out at the tap, not when the sheet opens, so chats and contacts that arrived
            // in between count. With no receivers the sheet stays open and a snackbar says why.
            const receivers = scheduleReceivers(chats.chats, contacts.contacts);
            if (receivers.length > 0) close({ kind: 'schedule', receivers });
            else
              DialogHelper.context.showSnackbar({
                title: tr('schedule_message'),
                message: tr('no_contacts_found'),
              });
          })}
          <button type="button" className="chat-invite" onClick={() => close({ kind: 'share' })}>
            <strong>{tr('invite_friends')}</strong>
            <span>Comparte tu enlace de Tavro con quien tú quieras.</span>
          </button>
          <h3 className="chat-sheet-heading">{tr('suggested').toUpperCase()}</h3>
          <SuggestedContacts onPick={(user) => close({ kind: 'open', user })} />
        </div>
      );
    },
    { label: tr('new_chat'), variant: 'chat-new-sheet' },
  );
  // Closing the sheet without a value, as its × button does, leaves `choice` undefined, which
  // lands in the first case and does nothing.
  switch (choice?.kind) {
    case undefined:
      return;
    case 'route':
      void appNavigator().push(choice.name, choice.args);
      return;
    case 'share':
      await AppHelper.shareApp();
      return;
    case 'schedule':
      // The pause comes before the composer is even loaded, so the wait the user notices is this
      // delay plus the load.
      await new Promise((resolve) => setTimeout(resolve, SCHEDULE_DELAY_MS));
      await (await loadScheduleMessageSheet()).showScheduleMessageComposer(choice.receivers);
      return;
    case 'open':
      void appNavigator().push('/messages', choice.user);
      return;
  }
}

function ChatsEmptyState({ onAction }: { onAction: () => void }) {
  return (
    <div className="chats-empty">
      <span className="chats-empty-circle" aria-hidden>
        <ChatGlyph name="chat" size={48} />
      </span>
      <h2>Aún no tienes conversaciones</h2>
      <p>Escribe a un amigo para empezar tu primera conversación.</p>
      <button type="button" className="chats-empty-button" onClick={onAction}>
        Escribir a alguien
      </button>
    </div>
  );
}

/**
 * A component of its own because it has to sit below the ChatsCovered provider: a context read
 * made in ChatsScreen itself would see the value from above that provider.
 */
const ChatsList = observer(function ChatsList() {
  return useDrawnWhileShown(drawChatsList);
});

/**
 * A plain drawing function, handed to useDrawnWhileShown by reference. It calls no hooks, so
 * running it on some renders and skipping it on others does not break React's rule of a fixed hook
 * order; keep it that way.
 */
function drawChatsList(): ReactNode {
  const controller = registry.find(ChatController);
  if (controller.isLoading) {
    return (
      <div className="chats-loading">
        <LoadingIndicator size={25} />
      </div>
    );
  }
  // Looks at all chats, not at `visibleChats`: with three chats of which none is visible, the
  // result is an empty list and not the invitation to write a first message.
  if (controller.chats.length === 0) {
    return <ChatsEmptyState onAction={() => void appNavigator().push('/contacts')} />;
  }
  return (
    <ul className="chats-list" aria-label={tr('chats_title')}>
      {controller.visibleChats.map((chat) => (
        <li key={chat.chatKey}>
          <ChatCard
            chat={chat}
            onDelete={() => {
              // A null `groupId` marks a one-to-one chat, which is deleted by the other person's
              // user id; a group is deleted by its group id. Archiving below works with `chatKey`
              // instead.
              if (chat.groupId === null) void controller.deleteChat(chat.receiver?.userId ?? '');
              else void controller.deleteGroupChat(chat.groupId);
            }}
            onArchive={() => {
              // Taking a chat out of the archive happens at once, while archiving goes through a
              // dialog first.
              if (controller.isActivelyArchived(chat)) void controller.unarchiveChat(chat.chatKey);
              else void showArchiveDialog(controller, chat);
            }}
          />
        </li>
      ))}
    </ul>
  );
}

/** The bell with the count of follow notifications not seen yet, as the feed's bell counts them. */
function NotificationsPill() {
  const [count, setCount] = useState(0);
  // Subscribes once per mount. The stream hands back its stop function, which the effect returns
  // so that React calls it on unmount. After an error the pill keeps the last count it received.
  useEffect(
    () =>
      FollowApi.followNotificationsUnreadCount(NotificationSeenService.lastSeenAtStream)(
        setCount,
        (error: unknown) => log.debug(TAG, 'the notifications count stopped: ', error),
      ),
    [],
  );
  // Caps the text at three characters: 99 is shown as "99", 100 and above as "99+". The same text
  // goes into the accessible label.
  const shown = count >= 100 ? '99+' : String(count);
  return (
    <button
      type="button"
      className="chat-glass chats-notifications"
      aria-label={`${tr('notifications')} ${shown}`}
      onClick={() => {
        Haptics.mediumImpact();
        void appNavigator().push('/notifications');
      }}
    >
      <ChatGlyph name="bell" size={20} />
      <span>{shown}</span>
    </button>
  );
}

/**
 * The chats tab: header, search pill, filter chips and the list of chats. While another page
 * covers it (`isShown` false) the list keeps what it drew and is drawn fresh when shown again.
 */
export const ChatsScreen = observer(function ChatsScreen({
  isShown = true,
}: {
  isShown?: boolean;
}) {
  const controller = registry.find(ChatController);
  return (
    <ChatsCovered.Provider value={!isShown}>
      <div className="chats-screen">
        <header className="chats-header">
          <button
            type="button"
            className="chat-round chat-glass"
            aria-label={tr('new_chat')}
            onClick={() => {
              Haptics.lightImpact();
              void showNewChatModal(controller);
            }}
          >
            <ChatGlyph name="plus" size={22} />
          </button>
          <h1 className="chats-title">{tr('chats_title')}</h1>
          <NotificationsPill />
        </header>
        <button
          type="button"
          className="chats-search-pill"
          onClick={() => void appNavigator().push('/contact-search')}
        >
          <AppIcon name="search" size={18} />
          <span>{tr('search_contacts')}</span>
        </button>
        <ChatSectionsHeader />
        <ChatsList />
      </div>
    </ChatsCovered.Provider>
  );
});
