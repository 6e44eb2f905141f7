/*
 * Draws the search field and, below it, one of four states: loading, the people found, nothing
 * found, or a hint to start typing. Typing goes to the controller, which waits before it searches;
 * Enter and the search button skip that wait. The controller's observable fields bring the outcome
 * back to `SearchBody`. Tapping a person leads to `openResult`, which adds the contact, opens the
 * chat and then removes pages from the stack.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { RoutesHelper } from '../app-services';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import {
  AppIcon,
  CustomAppBar,
  GlassSearchPill,
  LoadingIndicator,
  useAppTheme,
} from '../design/views';
import { tr } from '../i18n';
import type { User } from '../models/user';
import { Haptics } from '../platform/haptics/haptics';
import { ContactApi } from './contact-api';
import { ContactCard } from './contact-card';
import { ContactSearchController } from './contact-search-controller';
import './contacts.css';

const TAG = '[ContactSearch]';
const STAGGER_MS = 45;
/**
 * Rows after the seventh share one delay, so a long list doesn't keep its end hidden: index 2
 * waits 90 ms, index 6 waits 270 ms, and index 20 also 270 ms.
 */
const STAGGER_MAX_INDEX = 6;

function backIfPossible(): void {
  const navigator = appNavigator();
  if (navigator.canPop) navigator.pop();
}

/** Adds the person as a contact (both ways), opens the chat, and afterwards leaves the search. */
function openResult(user: User): void {
  // Takes the focus out of the search field before the page changes, which also closes an
  // on-screen keyboard.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  // Not awaited: the chat opens without waiting for the contact to be saved, and a refusal is only
  // reported, it doesn't undo the navigation.
  void ContactApi.addContact(user.userId).then((added) => {
    if (added) return;
    // The message may have nowhere to appear by now; a throw here would otherwise end as an
    // unhandled rejection, because nobody awaits this promise.
    try {
      DialogHelper.context.showSnackbar({ message: tr('error'), tone: 'error' });
    } catch (error) {
      log.debug(TAG, 'the failed contact was not shown', error);
    }
  });
  void RoutesHelper.toMessages({ user }).then(() => {
    // Each pop checks the stack for itself, so with a single page left to pop the second call does
    // nothing.
    backIfPossible();
    backIfPossible();
  });
}

function EmptySearchState({
  noResult,
  title,
  subtitle,
}: {
  noResult: boolean;
  title: string;
  subtitle: string;
}) {
  return (
    <div className={`contact-search-empty${noResult ? ' contact-search-empty-none' : ''}`}>
      <span className="contact-search-halo" aria-hidden />
      <span className="contact-search-icon" aria-hidden>
        <AppIcon name="search" size={44} />
      </span>
      <h2>{title}</h2>
      <p>{subtitle}</p>
    </div>
  );
}

/**
 * A separate observer that doesn't read `text`, so a keystroke alone redraws the field but not the
 * list.
 */
const SearchBody = observer(function SearchBody({
  controller,
}: {
  controller: ContactSearchController;
}) {
  // Checked first, so results of the previous search are hidden while a new one runs.
  if (controller.isLoading) {
    return (
      <div className="contacts-loading">
        <LoadingIndicator size={50} />
      </div>
    );
  }
  // `hasQuery` follows the field at once, while `results` stay until the delayed blank search
  // empties them; without this check a cleared field would still show the old people.
  if (controller.hasQuery && controller.results.length > 0) {
    return (
      <ul className="contacts-list contact-search-results" aria-label={tr('search_label')}>
        {controller.results.map((user, index) => (
          <li
            key={user.userId}
            className="contact-search-row"
            style={{ animationDelay: `${STAGGER_MS * Math.min(index, STAGGER_MAX_INDEX)}ms` }}
          >
            <ContactCard user={user} onTap={() => openResult(user)} />
          </li>
        ))}
      </ul>
    );
  }
  if (controller.hasQuery) {
    return (
      <EmptySearchState
        noResult
        title="No se encontraron usuarios"
        subtitle="Revisa el nombre de usuario e inténtalo de nuevo"
      />
    );
  }
  return (
    <EmptySearchState
      noResult={false}
      title={tr('search_label')}
      subtitle="Escribe un @usuario para encontrar a alguien"
    />
  );
});

/** The page "/contact-search": people by user name, and a chat with the one picked. */
export const ContactSearchScreen = observer(function ContactSearchScreen() {
  const controller = registry.find(ContactSearchController);
  const theme = useAppTheme();
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount, and not again on later renders.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="contact-search-screen">
      <CustomAppBar title={tr('search_contact')} />
      <div className="contact-search-pill">
        <GlassSearchPill height={50} isDark={theme.isDarkMode}>
          <span className="contact-search-at" aria-hidden>
            @
          </span>
          <input
            ref={field}
            className="contact-search-field"
            type="search"
            enterKeyHint="search"
            aria-label={tr('search_contact')}
            placeholder={tr('enter_username')}
            value={controller.text}
            onChange={(event) => controller.onQueryChanged(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter')
                void controller.searchContactsLive(event.currentTarget.value);
            }}
          />
          {controller.hasQuery && (
            <button
              type="button"
              className="contact-search-button"
              aria-label={tr('search_label')}
              onClick={() => {
                Haptics.selectionClick();
                // Without an argument the search falls back to the controller's `text`, which is
                // what the field shows.
                void controller.searchContactsLive();
              }}
            >
              <AppIcon name="search" size={18} />
            </button>
          )}
        </GlassSearchPill>
      </div>
      <SearchBody controller={controller} />
    </div>
  );
});
