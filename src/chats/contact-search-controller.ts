/*
 * Runs a people search while the user types and holds what the page shows of it. A change of the
 * text restarts a timer, the timer's end or a direct call starts a search, and `finish` stores the
 * answer. Searches may overlap, so each takes a turn first, and its answer counts only while that
 * turn is the newest.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../core/controller';
import type { User } from '../models/user';
import { systemClock, type Clock, type ClockTimer } from '../platform/clock/clock';
import { ContactApi } from './contact-api';
import { SearchTurns } from './search-turns';

export const SEARCH_DEBOUNCE_MS = 250;

/** The contact search page's field, its running search and the people found. */
export class ContactSearchController extends Controller {
  text = '';
  hasQuery = false;
  isLoading = false;
  results: User[] = [];
  private debounce: ClockTimer | null = null;
  private readonly turns = new SearchTurns();

  constructor(
    private readonly search: (query: string) => Promise<User[]> = (query) =>
      ContactApi.searchContactsByPrefix(query),
    private readonly clock: Clock = systemClock,
  ) {
    super();
    makeObservable<ContactSearchController, 'finish'>(this, {
      text: observable,
      hasQuery: observable,
      isLoading: observable,
      results: observableShallow,
      onQueryChanged: action,
      searchContactsLive: action,
      finish: action,
    });
  }

  override onClose(): void {
    this.debounce?.cancel();
    this.debounce = null;
    this.turns.dropAll();
  }

  /** Every change of the field: one search 250 ms after the last change. */
  onQueryChanged(text: string): void {
    this.text = text;
    this.hasQuery = text.trim() !== '';
    this.debounce?.cancel();
    this.debounce = this.clock.after(SEARCH_DEBOUNCE_MS, () => {
      this.debounce = null;
      void this.searchContactsLive(text);
    });
  }

  /** One search with `query`, or with the field's text. */
  async searchContactsLive(query: string = this.text): Promise<void> {
    const trimmed = query.trim();
    // The turn is taken before the blank check, so clearing the field also outdates a search still
    // running and its late answer can't refill the list.
    const isNewest = this.turns.next();
    if (trimmed === '') {
      this.finish(isNewest, []);
      return;
    }
    this.isLoading = true;
    this.finish(isNewest, await this.search(trimmed));
  }

  private finish(isNewest: () => boolean, results: User[]): void {
    // A stale answer leaves `isLoading` alone as well, since the newer search may still be waiting
    // for its own.
    if (!isNewest()) return;
    this.results = results;
    this.isLoading = false;
  }
}
