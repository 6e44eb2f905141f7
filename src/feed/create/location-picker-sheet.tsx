/*
 * Lets the user give a post a place, and opens that choice as a bottom sheet. The component draws
 * what LocationPickerState holds and sends typing, row taps and the position button to it; the
 * state reaches the place service, the device position and the snackbar through functions supplied
 * here. A choice comes back through choose into controller.setPlace, and the state then closes the
 * sheet. Removing the current place skips the state and goes straight to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appOverlay } from '../../core/overlay/app-overlay';
import { AppIcon, SheetSearchField } from '../../design/views';
import { tr } from '../../i18n';
import { currentPosition } from '../../platform/geolocation/current-position';
import type { CreatePostController } from './create-post-controller';
import { CreatePostGlyph } from './create-post-glyph';
import { LocationPickerState } from './location-picker-state';
import { emptyPlacesText, placeTitle } from './place-labels';
import { PlacesApi } from '../../app-services';
import '../../design/sheet-row.css';
import '../../design/feed-sheet.css';
import './create-post.css';

const TITLE = 'Agregar ubicación';

const LocationPickerSheet = observer(function LocationPickerSheet({
  controller,
  close,
}: {
  controller: CreatePostController;
  close: () => void;
}) {
  // Built once per mounted sheet, so the query, results and pending timer survive re-renders. The
  // functions below keep the controller and close of the first render; a later change of either
  // prop would not reach them.
  const [state] = useState(
    () =>
      new LocationPickerState({
        search: (query) => PlacesApi.search(query),
        reverse: (latitude, longitude) => PlacesApi.reverse(latitude, longitude),
        position: (timeoutMs) => currentPosition(timeoutMs),
        snackbar: (title, message) => appOverlay.showSnackbar({ title, message }),
        // A typed name arrives with null coordinates, so setPlace must accept a name without a
        // position.
        choose: (place) => controller.setPlace(place.displayName, place.latitude, place.longitude),
        close,
      }),
  );
  // Unmounting by whatever route disposes the state: a pending search timer is cancelled, and a
  // position that arrives later no longer calls close.
  useEffect(() => () => state.dispose(), [state]);

  // The list area shows one thing at a time: the spinner while searching, even if older results
  // are still held, then the results, then the empty text. The typed-name row needs a query that
  // is not blank, matching selectTyped, which ignores a blank one. Row keys include the index, so
  // two places with the same display name don't collide.
  return (
    <div className="create-sheet" data-testid="location-sheet">
      <span className="create-sheet-handle" aria-hidden />
      <header className="create-sheet-header">
        <strong>{TITLE}</strong>
        {controller.locationName !== null && (
          <button
            type="button"
            className="create-sheet-action"
            onClick={() => {
              // Name and coordinates are cleared together, so no position is left behind without
              // its name.
              controller.setPlace(null, null, null);
              close();
            }}
          >
            <AppIcon name="trash" size={16} /> Quitar
          </button>
        )}
      </header>
      {controller.locationName !== null && (
        <p className="create-place-current">
          <CreatePostGlyph name="place" size={18} />
          <span>{controller.locationName}</span>
        </p>
      )}
      <SheetSearchField
        className="create-sheet-search"
        hint="Busca una ubicación…"
        query={state.query}
        onQuery={(next) => state.setQuery(next)}
      />
      <button
        type="button"
        className="sheet-row create-sheet-row"
        disabled={state.locating}
        onClick={() => void state.useCurrentLocation()}
      >
        <span className="create-place-icon">
          {state.locating ? (
            <span className="feed-spinner" role="status" aria-label={tr('loading')} />
          ) : (
            <CreatePostGlyph name="myLocation" size={20} />
          )}
        </span>
        <span className="sheet-row-text create-sheet-row-text">
          <span>Usar mi ubicación actual</span>
          <small>Detectada por GPS</small>
        </span>
      </button>
      {state.unconfigured && state.query.trim() !== '' && (
        <button
          type="button"
          className="sheet-row create-sheet-row"
          onClick={() => state.selectTyped()}
        >
          <span className="create-place-icon">
            <CreatePostGlyph name="place" size={20} />
          </span>
          <span className="sheet-row-text create-sheet-row-text">
            <span>{state.query.trim()}</span>
            <small>{tr('create_post_use_name')}</small>
          </span>
        </button>
      )}
      <div className="create-sheet-list create-sheet-list-places">
        {state.searching ? (
          <span className="feed-spinner" role="status" aria-label={tr('loading')} />
        ) : state.results.length > 0 ? (
          <ul aria-label={tr('create_post_places')}>
            {state.results.map((place, i) => (
              <li key={`${i}-${place.displayName}`}>
                <button
                  type="button"
                  className="sheet-row create-sheet-row"
                  onClick={() => state.select(place)}
                >
                  <span className="create-place-icon">
                    <CreatePostGlyph name="place" size={20} />
                  </span>
                  <span className="sheet-row-text create-sheet-row-text">
                    <span>{placeTitle(place.displayName)}</span>
                    <small className="create-two-lines">{place.displayName}</small>
                  </span>
                  <CreatePostGlyph name="northEast" size={18} />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="create-sheet-empty">{emptyPlacesText(state.query)}</p>
        )}
      </div>
    </div>
  );
});

/** Chooses the new post's place by name or by the device's position. */
export async function showLocationPicker(controller: CreatePostController): Promise<void> {
  // The promise carries no place; the choice reaches the caller through the controller.
  await appOverlay.showBottomSheet(
    (close) => <LocationPickerSheet controller={controller} close={() => close()} />,
    { label: TITLE, variant: 'feed' },
  );
}
