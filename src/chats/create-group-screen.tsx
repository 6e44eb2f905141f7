/*
 * Draws the form for a new group or broadcast list on top of `CreateGroupController`, which holds
 * all of its state. `ContactList` combines that controller with the contacts and chats loaded
 * elsewhere, asks it for the candidates and their order, and draws one `MemberRow` per person. A
 * tick goes back to the controller and redraws the rows, the count and the create button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { registry } from '../core/registry';
import {
  AppIcon,
  CachedCircleAvatar,
  CustomAppBar,
  DefaultButton,
  LoadingIndicator,
  NoData,
  SvgIcon,
} from '../design/views';
import { tr, trParams } from '../i18n';
import type { User } from '../models/user';
import { ChatController } from './chat-controller';
import { ContactController } from './contact-controller';
import { CreateGroupController } from './create-group-controller';
import { GroupNameInput } from './group-name-input';
import '../design/search-frame.css';
import './groups.css';
import { pickAndEditImage } from '../media';

/** The chosen photo as a local address, released when it changes. */
function usePhotoUrl(photo: File | null): string {
  // Memoized by file, because each `createObjectURL` call makes a new address that holds the file
  // until it is released. An empty string means no photo.
  const url = useMemo(() => (photo === null ? '' : URL.createObjectURL(photo)), [photo]);
  // The cleanup belongs to the address it was made with: when the photo changes, it releases the
  // previous one, and on leaving the page the last one.
  useEffect(() => () => (url === '' ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * Reads the selection through the controller, so the checkbox follows the controller's state and
 * keeps none of its own. Since selected people sort first, ticking a row also moves it up the
 * list.
 */
const MemberRow = observer(function MemberRow({
  controller,
  user,
}: {
  controller: CreateGroupController;
  user: User;
}) {
  const selected = controller.isSelected(user);
  return (
    <li className={`group-member-row${selected ? ' group-member-row-selected' : ''}`}>
      <label>
        <CachedCircleAvatar imageUrl={user.photoUrl} radius={24} />
        <span className="group-member-text">
          <strong dir="auto">{user.fullname}</strong>
          <span dir="auto">@{user.username}</span>
        </span>
        <input
          type="checkbox"
          checked={selected}
          onChange={(event) => controller.onCheckBoxChanged(event.target.checked, user)}
        />
      </label>
    </li>
  );
});

/** The searchable member checklist: contacts, chat peers and user-name search results. */
const ContactList = observer(function ContactList({
  controller,
}: {
  controller: CreateGroupController;
}) {
  // Either controller may be absent; its source then counts as empty and the page still works with
  // the other sources.
  const contacts = registry.maybeFind(ContactController);
  const chats = registry.maybeFind(ChatController);
  const query = controller.searchQuery.trim();
  let body;
  // Only the loading of contacts holds the list back; chats and search results join whenever they
  // arrive.
  if (contacts?.isLoading === true) {
    body = (
      <div className="group-members-loading">
        <LoadingIndicator size={25} />
      </div>
    );
  } else {
    const candidates = controller.candidates(contacts?.contacts ?? [], chats?.chats ?? []);
    // Gets the raw query, because the controller trims it and removes the "@" itself.
    const shown = controller.filterAndSort(candidates, controller.searchQuery);
    // With nobody to list and fewer than two characters, no search will run, so the message speaks
    // of missing contacts rather than of a search without results. From two characters on, an
    // empty list names the query instead, for example "zz".
    if (candidates.length === 0 && query.length < 2) {
      body = <NoData title={tr('no_contacts')} icon="person" />;
    } else if (shown.length > 0) {
      body = (
        <ul className="group-members-list">
          {shown.map((user) => (
            <MemberRow key={user.userId} controller={controller} user={user} />
          ))}
        </ul>
      );
    } else {
      body = (
        <NoData
          title={query === '' ? tr('no_contacts') : trParams('no_results_for', { query })}
          icon="search"
        />
      );
    }
  }
  return (
    <div className="group-members">
      <div className="search-frame group-members-search">
        <AppIcon name="search" size={20} />
        <input
          type="search"
          enterKeyHint="search"
          dir="auto"
          placeholder={tr('search_contacts')}
          aria-label={tr('search_contacts')}
          value={controller.searchQuery}
          onChange={(event) => controller.onSearchChanged(event.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className="group-members-clear"
            title={tr('clear')}
            aria-label={tr('clear')}
            onClick={() => controller.clearSearch()}
          >
            <AppIcon name="close" size={18} />
          </button>
        )}
      </div>
      {body}
    </div>
  );
});

/** The page "/create-group": name, photo and members of a new group or broadcast list. */
export const CreateGroupScreen = observer(function CreateGroupScreen() {
  const controller = registry.find(CreateGroupController);
  // Fixed for the controller's lifetime and not observable, so it can be read once here and used
  // for all the labels below.
  const { isBroadcast } = controller;
  const photoUrl = usePhotoUrl(controller.photo);
  // Counts the whole selection, including people the present query hides. At zero the pill shows a
  // prompt instead of a number, and the create button gets no press handler; a blank name, by
  // contrast, is found only when `createGroup` runs.
  const count = controller.selectedContacts.length;
  const createLabel = tr(isBroadcast ? 'create_broadcast' : 'create_group').toUpperCase();
  return (
    <div className="create-group-screen">
      <CustomAppBar title={tr(isBroadcast ? 'new_broadcast' : 'new_group')} />
      <div className="create-group-card">
        <button
          type="button"
          className="create-group-photo"
          aria-label={tr('photo')}
          onClick={() =>
            void pickAndEditImage({ isAvatar: true }).then((file) => controller.setPhoto(file))
          }
        >
          {photoUrl !== '' ? (
            <img src={photoUrl} alt="" />
          ) : (
            <span className="create-group-photo-empty">
              {isBroadcast ? (
                <SvgIcon
                  assetName="assets/icons/broadcast.svg"
                  color="#FFFFFF"
                  width={65}
                  height={65}
                />
              ) : (
                <AppIcon name="camera" size={56} />
              )}
            </span>
          )}
        </button>
        <span className="create-group-caption">{tr('photo')}</span>
        <label className="create-group-name">
          <span>{controller.nameLabel}</span>
          <GroupNameInput form={controller} />
        </label>
      </div>
      <span className="create-group-pill">
        {count > 0
          ? `${tr('selected')}: ${count}`
          : tr(isBroadcast ? 'add_recipients' : 'add_participants')}
      </span>
      <ContactList controller={controller} />
      <div className="create-group-action">
        <DefaultButton
          text={createLabel}
          isLoading={controller.isLoading}
          onPress={count === 0 ? null : () => void controller.createGroup()}
        />
      </div>
    </div>
  );
});
