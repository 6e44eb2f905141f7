import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../core/controller';
import type { User } from '../models/user';
import { systemClock, type Clock, type ClockTimer } from '../platform/clock/clock';
import { ContactApi } from './contact-api';

export const SEARCH_DEBOUNCE_MS = 250;

/** The contact search page's field, its running search and the people found. */
export class ContactSearchController extends Controller {
  text = '';
  hasQuery = false;
  isLoading = false;
  results: User[] = [];
  private debounce: ClockTimer | null = null;
  /** Only the newest search writes its answer: a slower, older one is dropped. */
  private generation = 0;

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
    this.generation++;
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
    const generation = ++this.generation;
    if (trimmed === '') {
      this.finish(generation, []);
      return;
    }
    this.isLoading = true;
    this.finish(generation, await this.search(trimmed));
  }

  private finish(generation: number, results: User[]): void {
    if (generation !== this.generation) return;
    this.results = results;
    this.isLoading = false;
  }
}
