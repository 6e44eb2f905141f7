/*
 * Lists the contacts held by `ContactController` and opens a chat when one is tapped. The frame
 * with title and back button is drawn at once, while `ContactsBody` alone observes the controller
 * and switches between loading, the list and an empty state. The empty state offers the way to the
 * contact search.
 */
import { observer } from 'mobx-react-lite';
import { RoutesHelper } from '../app-services';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { AppIcon, LoadingIndicator, NoData } from '../design/views';
import { tr } from '../i18n';
import type { User } from '../models/user';
import { ContactCard } from './contact-card';
import { ContactController } from './contact-controller';
import './contacts.css';

/**
 * With no page to return to, for example when this one was opened first, the whole stack is
 * replaced by the home page, so the button still leads somewhere.
 */
function back(): void {
  const navigator = appNavigator();
  if (navigator.canPop) navigator.pop();
  else void navigator.replaceAll('/home');
}

/**
 * Leaves the contacts before the chat is opened, the reverse of the search page's order. With
 * nothing to pop, the chat is simply opened from here.
 */
function openContact(user: User): void {
  const navigator = appNavigator();
  if (navigator.canPop) navigator.pop();
  void RoutesHelper.toMessages({ user });
}

const ContactsBody = observer(function ContactsBody() {
  const controller = registry.find(ContactController);
  if (controller.isLoading) {
    return (
      <div className="contacts-loading">
        <LoadingIndicator size={25} />
      </div>
    );
  }
  if (controller.contacts.length > 0) {
    return (
      <ul className="contacts-list" aria-label={tr('contacts')}>
        {controller.contacts.map((user) => (
          <li key={user.userId}>
            <ContactCard user={user} onTap={() => openContact(user)} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <NoData
      title={tr('no_contacts')}
      icon="person"
      subtitle="Aún no tienes contactos. Busca gente para empezar."
      action={
        <div className="contacts-empty-actions">
          <button
            type="button"
            className="contacts-find"
            onClick={() => void appNavigator().push('/contact-search')}
          >
            <AppIcon name="search" size={18} />
            Buscar amigos
          </button>
          <button type="button" className="contacts-back" onClick={back}>
            Volver
          </button>
        </div>
      }
    />
  );
});

/** The signed-in user's contacts: the home screen's contacts tab and the page "/contacts". */
export function ContactsScreen() {
  // Needs no `observer`, because it reads no observable itself; a change of the contacts redraws
  // only the body.
  return (
    <div className="contacts-screen">
      <header className="contacts-header">
        <button type="button" className="icon-button" aria-label={tr('back')} onClick={back}>
          <AppIcon name="back" size={20} />
        </button>
        <h1 className="contacts-title">{tr('contacts')}</h1>
      </header>
      <ContactsBody />
    </div>
  );
}
