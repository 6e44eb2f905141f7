/*
 * Lets the user edit a story's audience and location on a draft, and writes the draft back only on
 * save. `chooseStoryAudience` reads the story into an initial value, opens the bottom sheet and
 * waits for its result. The sheet's body keeps its edits in a `StorySettingsState`, which it
 * connects to the contacts, the device position, the place lookup and the snack bar. Saving closes
 * the sheet with a snapshot of that state, which then goes to the story in a single call.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ContactApi } from '../chats';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { currentPosition } from '../platform/geolocation/current-position';
import { PlacesApi } from '../app-services';
import { StorySettingsState, type StorySettings } from './story-settings-state';
import './stories.css';

const SheetBody = observer(function SheetBody({
  initial,
  close,
}: {
  initial: StorySettings;
  /**
   * Ends the sheet. The save button passes the settings; a result left undefined means that
   * nothing was chosen.
   */
  close: (result?: StorySettings) => void;
}) {
  // The initializer form builds the state once for each mounted sheet. Building it in the render
  // body would discard the user's ticks at every re-render.
  const [state] = useState(
    () =>
      new StorySettingsState(initial, {
        // Wrapped in a function so that the contacts are asked for when `loadContacts` runs, not
        // when the state is built.
        contacts: () => ContactApi.getContacts(),
        position: currentPosition,
        reverse: (latitude, longitude, zoom) => PlacesApi.reverseAnswer(latitude, longitude, zoom),
        // Title and message are joined into one line, so "Ubicación" with the message "x" reads
        // "Ubicación: x".
        notify: (title, message) =>
          DialogHelper.showSnackbarMessage(SnackMsgType.info, `${title}: ${message}`, {
            forceShow: true,
          }),
      }),
  );
  // Loading starts after the first render, which therefore shows the contacts as loading if
  // friends-only is already on. The cleanup tells the state that the sheet is gone, so a position
  // or contact list arriving later is ignored.
  useEffect(() => {
    state.loadContacts();
    return () => state.dispose();
  }, [state]);
  // Read inside the observer, so a new label renders the sheet again. Null brings up the hint text
  // and hides the clear button, which also stays hidden while a position is being looked up.
  const label = state.locationLabel;
  return (
    <div className="story-settings">
      <span className="story-sheet-handle" aria-hidden />
      <h2>Configuración de Historia</h2>
      <div className="story-setting-tile">
        <button
          type="button"
          className="story-setting-main"
          disabled={state.isLocating}
          onClick={() => void state.useCurrentLocation()}
        >
          <span className="story-setting-icon" aria-hidden>
            📍
          </span>
          <span className="story-setting-text">
            <strong>Ubicación actual</strong>
            <small className={label ? 'story-setting-highlight' : undefined}>
              {label ?? 'Añade dónde estás a tu historia'}
            </small>
          </span>
          {state.isLocating && <span className="story-spinner" role="status" />}
        </button>
        {label !== null && !state.isLocating && (
          <button
            type="button"
            className="story-setting-clear"
            aria-label={tr('close')}
            onClick={() => state.clearLocation()}
          >
            ×
          </button>
        )}
      </div>
      <label className="story-setting-tile story-setting-main">
        <span className="story-setting-icon" aria-hidden>
          ☆
        </span>
        <span className="story-setting-text">
          <strong>{tr('best_friends_only')}</strong>
          <small>{tr('visible_selected_people_only')}</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={state.isVipOnly}
          onChange={(event) => state.setVipOnly(event.target.checked)}
        />
      </label>
      {state.isVipOnly && (
        <section className="story-best-friends" aria-label={tr('select_best_friends')}>
          <h3>{tr('select_best_friends')}</h3>
          {state.isLoadingContacts ? (
            <span className="story-spinner" role="status" />
          ) : state.contacts.length === 0 ? (
            <p>{tr('no_contacts_yet')}</p>
          ) : (
            <ul>
              {state.contacts.map((contact) => (
                <li key={contact.userId}>
                  <label>
                    <input
                      type="checkbox"
                      checked={state.selectedBestFriends.includes(contact.userId)}
                      onChange={() => state.toggleBestFriend(contact.userId)}
                    />
                    <span>
                      {contact.fullname}
                      <small>@{contact.username}</small>
                    </span>
                  </label>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
      <button type="button" className="story-settings-save" onClick={() => close(state.settings)}>
        {tr('save')}
      </button>
    </div>
  );
});

/** What a story being made holds of its audience and location. */
interface StoryAudience {
  /**
   * Ids of the ticked friends, matched against each contact's `userId`. They can be filled while
   * `isVipOnly` is false, since switching that off hides the list without emptying it.
   */
  readonly bestFriendIds: string[];
  readonly isVipOnly: boolean;
  /**
   * Null when the story carries no location.
   */
  readonly locationLabel: string | null;
  /**
   * Takes the three values together, so the story is not left with a new audience and an old
   * location.
   */
  setAudience(ids: string[], vipOnly: boolean, label: string | null): void;
}

/** Asks for a story's audience and location; a sheet closed without saving changes nothing. */
export async function chooseStoryAudience(story: StoryAudience): Promise<void> {
  // The property names differ between the story and the settings: `bestFriendIds` becomes
  // `bestFriends` and `locationLabel` becomes `location`. The call to `setAudience` below maps
  // them back.
  const initial: StorySettings = {
    bestFriends: story.bestFriendIds,
    isVipOnly: story.isVipOnly,
    location: story.locationLabel,
  };
  const chosen = await appOverlay.showBottomSheet<StorySettings>(
    (close) => <SheetBody initial={initial} close={close} />,
    { label: 'Configuración de Historia' },
  );
  // Compared with undefined and not with the old values: a save without edits still calls
  // `setAudience`, with equal content.
  if (chosen !== undefined)
    story.setAudience(chosen.bestFriends, chosen.isVipOnly, chosen.location);
}
