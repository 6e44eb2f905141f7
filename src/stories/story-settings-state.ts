/*
 * Holds the draft behind the story settings sheet and turns outside answers into it. Contacts come
 * from a stream of which only the first answer is used; the location goes from a device position
 * to rounded coordinates and, if the lookup gives one, to a place name. Both paths survive a
 * failing source, and both check whether the sheet is still shown before they write. `settings`
 * gives the caller a detached copy of the result.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { positionForPlace } from '../app-services';
import { log } from '../core/log';
import type { LiveStream } from '../app-services';
import type { User } from '../models/user';
import type { PositionOutcome } from '../platform/geolocation/current-position';

const TAG = '[STORY_SETTINGS]';
const POSITION_TIMEOUT_MS = 10_000;
const LOOKUP_ZOOM = 14;

/** What the sheet hands back on save. */
export interface StorySettings {
  bestFriends: string[];
  isVipOnly: boolean;
  location: string | null;
}

export interface StorySettingsDeps {
  /**
   * Returns a stream, itself a function: it is called with a listener for the list and one for
   * errors, and returns the function that stops it.
   */
  contacts: () => LiveStream<User[]>;
  position: (timeoutMs: number) => Promise<PositionOutcome>;
  /** The place service's answer for a position at a zoom level, or null without one. */
  reverse: (latitude: number, longitude: number, zoom: number) => Promise<unknown>;
  /** Shows a snack bar with a title and a message. */
  notify: (title: string, message: string) => void;
}

/**
 * Narrows a field of the untyped answer; a number or a missing key becomes null, so it is treated
 * as absent.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The label of a reverse lookup's answer: "place, country", else its display name, else `fallback`. */
export function placeLabel(answer: unknown, fallback: string): string {
  if (typeof answer !== 'object' || answer === null) return fallback;
  const map = answer as Record<string, unknown>;
  const display = text(map['display_name']);
  const address = map['address'];
  if (typeof address !== 'object' || address === null) return display ?? fallback;
  const parts = address as Record<string, unknown>;
  // Tried from city to county, and the first string wins: with both a town and a county, the town
  // is used.
  const place = ['city', 'town', 'village', 'municipality', 'county']
    .map((key) => text(parts[key]))
    .find((value) => value !== null);
  const country = text(parts['country']);
  // Needs both halves. { town: 'Tarifa', country: 'España' } gives "Tarifa, España"; a country
  // alone falls through to the display name.
  if (place !== undefined && place !== null && country !== null) return `${place}, ${country}`;
  return display ?? fallback;
}

/** The state of the story settings sheet: the audience and a current-location label. */
export class StorySettingsState {
  selectedBestFriends: string[];
  isVipOnly: boolean;
  locationLabel: string | null;
  isLocating = false;
  contacts: User[] = [];
  /**
   * Starts true so that the sheet shows a spinner, not "no contacts", before the first answer. A
   * failed read also ends it, leaving the list empty.
   */
  isLoadingContacts = true;
  /**
   * Goes from true to false once, in `dispose`, and is not set back.
   */
  private shown = true;

  constructor(
    initial: StorySettings,
    private readonly deps: StorySettingsDeps,
  ) {
    // Copied so that the draft does not share its array with the caller's settings.
    this.selectedBestFriends = [...initial.bestFriends];
    this.isVipOnly = initial.isVipOnly;
    this.locationLabel = initial.location;
    makeObservable(this, {
      selectedBestFriends: observable,
      isVipOnly: observable,
      locationLabel: observable,
      isLocating: observable,
      contacts: observableShallow,
      isLoadingContacts: observable,
      toggleBestFriend: action,
      setVipOnly: action,
      clearLocation: action,
    });
  }

  /** The sheet went away: late answers change nothing. */
  dispose(): void {
    this.shown = false;
  }

  loadContacts(): void {
    let stop: (() => void) | null = null;
    let done = false;
    // Takes the first answer, list or failure, and ignores later ones. Null stands for a failure
    // and leaves `contacts` as it was.
    const finish = (list: User[] | null) => {
      if (done) return;
      done = true;
      // Deferred because a stream may answer while it is still being subscribed to, when `stop`
      // has not been assigned yet. It comes before the `shown` check so that a closed sheet's
      // stream is stopped too.
      queueMicrotask(() => stop?.());
      if (!this.shown) return;
      runInAction(() => {
        if (list !== null) this.contacts = list;
        this.isLoadingContacts = false;
      });
    };
    try {
      stop = this.deps.contacts()(
        (list) => finish(list),
        (error) => {
          log.warn(TAG, 'the contacts were not read', error);
          finish(null);
        },
      );
    } catch (error) {
      log.warn(TAG, 'the contacts were not read', error);
      finish(null);
    }
  }

  toggleBestFriend(id: string): void {
    this.selectedBestFriends = this.selectedBestFriends.includes(id)
      ? this.selectedBestFriends.filter((known) => known !== id)
      : [...this.selectedBestFriends, id];
  }

  setVipOnly(value: boolean): void {
    this.isVipOnly = value;
  }

  clearLocation(): void {
    this.locationLabel = null;
  }

  async useCurrentLocation(): Promise<void> {
    // A second tap during a lookup is ignored, so two answers cannot compete for the label.
    if (this.isLocating) return;
    // This method is not declared an action, and code after an `await` would run outside one
    // anyway, so each write is wrapped on its own.
    runInAction(() => (this.isLocating = true));
    const position = await positionForPlace(
      this.deps.position,
      POSITION_TIMEOUT_MS,
      this.deps.notify,
      () => this.shown,
    );
    // Without a position the previous label stays; only the busy flag is reset.
    if (position === null) {
      runInAction(() => (this.isLocating = false));
      return;
    }
    const { latitude, longitude } = position;
    // The label to fall back on: 40.4168 and -3.7038 become "40.417, -3.704". The lookup below
    // still gets the unrounded numbers.
    let label = `${latitude.toFixed(3)}, ${longitude.toFixed(3)}`;
    try {
      const answer = await this.deps.reverse(latitude, longitude, LOOKUP_ZOOM);
      if (answer !== null) label = placeLabel(answer, label);
    } catch (error) {
      // A failed lookup is not reported to the user, because the coordinates already serve as a
      // label.
      log.debug(TAG, 'the place name was not read', error);
    }
    if (!this.shown) return;
    runInAction(() => {
      this.locationLabel = label;
      this.isLocating = false;
    });
  }

  get settings(): StorySettings {
    // Built anew at each read, with the friends in a plain array, so later ticks do not reach a
    // result already handed out.
    return {
      bestFriends: [...this.selectedBestFriends],
      isVipOnly: this.isVipOnly,
      location: this.locationLabel,
    };
  }
}
