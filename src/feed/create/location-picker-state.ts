/*
 * Keeps the state of the place sheet and turns typing, row taps and a position request into one
 * chosen place. Typing passes through a timer to searchPlaces, whose answers land in applySearch;
 * a tapped result and the device position both end in select, which hands the place over before
 * closing. Everything the sheet needs from outside comes in through LocationPickerDeps. The shown
 * flag, cleared by dispose, keeps late answers from filling the list or closing the sheet a second
 * time.
 */
import { action, makeObservable, observable } from 'mobx';
import type { PositionOutcome } from '../../platform/geolocation/current-position';
import { coordinatesName, searchable } from './place-labels';
import { positionForPlace, type Place, type PlaceSearch } from '../../app-services';

export const SEARCH_DEBOUNCE_MS = 350;
const POSITION_LIMIT_MS = 10_000;

export interface LocationPickerDeps {
  search(query: string): Promise<PlaceSearch>;
  reverse(latitude: number, longitude: number): Promise<string | null>;
  position(timeoutMs: number): Promise<PositionOutcome>;
  snackbar(title: string, message: string): void;
  /** Writes the chosen place into the composition. */
  choose(place: Place | { displayName: string; latitude: null; longitude: null }): void;
  close(): void;
}

/** The place sheet: a debounced name search and the current position, named when possible. */
export class LocationPickerState {
  query = '';
  results: Place[] = [];
  searching = false;
  locating = false;
  /** The backend has no place service: the typed text is offered as the place. */
  unconfigured = false;
  /**
   * Left out of makeObservable because it is read when an answer arrives and drives no rendering.
   */
  private shown = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: LocationPickerDeps) {
    makeObservable<this, 'applySearch'>(this, {
      query: observable,
      results: observable,
      searching: observable,
      locating: observable,
      unconfigured: observable,
      setQuery: action,
      applySearch: action,
      useCurrentLocation: action,
    });
  }

  setQuery(text: string): void {
    this.query = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.query === text) void this.searchPlaces(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  async searchPlaces(query: string): Promise<void> {
    if (!searchable(query)) {
      this.applySearch(null, false, []);
      return;
    }
    // No results are passed, so the previous list stays held during the search and is still there
    // if it fails.
    this.applySearch(null, true);
    const answer = await this.deps.search(query);
    if (!this.shown) return;
    if (answer.kind === 'places') this.applySearch(false, false, answer.places);
    else this.applySearch(answer.kind === 'unconfigured', false);
  }

  /**
   * Null for unconfigured and an omitted results both mean leave as is; an empty array clears the
   * list.
   */
  private applySearch(unconfigured: boolean | null, searching: boolean, results?: Place[]): void {
    if (unconfigured !== null) this.unconfigured = unconfigured;
    this.searching = searching;
    if (results !== undefined) this.results = results;
  }

  select(place: Place): void {
    this.deps.choose(place);
    if (this.shown) this.deps.close();
  }

  /** The typed name as the place, without coordinates. */
  selectTyped(): void {
    const name = this.query.trim();
    if (name === '') return;
    this.deps.choose({ displayName: name, latitude: null, longitude: null });
    if (this.shown) this.deps.close();
  }

  async useCurrentLocation(): Promise<void> {
    // A second tap while a request runs is ignored, so it can't produce a second choice.
    if (this.locating) return;
    this.locating = true;
    const position = await positionForPlace(
      (timeoutMs) => this.deps.position(timeoutMs),
      POSITION_LIMIT_MS,
      (title, message) => this.deps.snackbar(title, message),
      () => this.shown,
    );
    if (position === null) {
      // Code after an await runs outside the action that started the method, so each later write
      // is wrapped in its own action.
      action(() => (this.locating = false))();
      return;
    }
    const { latitude, longitude } = position;
    // Null falls back to the coordinates, so 40.41678 and -3.70379 give '40.4168, -3.7038'; an
    // empty string would be kept as the name.
    const name =
      (await this.deps.reverse(latitude, longitude)) ?? coordinatesName(latitude, longitude);
    action(() => (this.locating = false))();
    // Runs even after dispose: the place is still written, and select skips the close.
    this.select({ displayName: name, latitude, longitude });
  }

  dispose(): void {
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}
