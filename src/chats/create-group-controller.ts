/*
 * Holds the form for a new group or broadcast list and turns it into one creation request. Typing
 * in the member field leads, after a pause, to a user-name search whose results join the contacts
 * and chat peers in `candidates`; `filterAndSort` then narrows and orders that list for display.
 * The selection is kept apart from those sources, so a chosen person stays chosen when the results
 * change. `createGroup` reads the form, sends it and leaves the page only on success.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { UserApi } from '../accounts';
import { Controller } from '../core/controller';
import { appNavigator } from '../core/navigation/app-navigator';
import { tr } from '../i18n';
import { GroupApi } from '../messaging';
import { showGroupOutcome, whileProcessing } from './group-notice';
import type { Chat } from '../models/chat';
import { CurrentSession } from '../models/current-session';
import type { User } from '../models/user';
import { SearchTurns } from './search-turns';

/** The wait after the last keystroke before the user-name search runs. */
export const SEARCH_DEBOUNCE_MS = 280;

/** The query as searched: trimmed, without leading "@". */
function searchTerm(query: string): string {
  return query.trim().replace(/^@+/, '');
}

/** How well a user matches the filter term: lower is better. */
function matchRank(user: User, term: string): number {
  const username = user.username.toLowerCase();
  if (username === term) return 0;
  if (username.startsWith(term)) return 1;
  if (user.fullname.toLowerCase().startsWith(term)) return 2;
  return 3;
}

/**
 * Compares without regard to language, so the order is the same on every device; an accented first
 * letter such as "á" sorts after "z".
 */
function byCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The new group or broadcast list page: its name, photo and members, chosen from the contacts,
 * the one-to-one chat peers and a user-name search.
 */
export class CreateGroupController extends Controller {
  isLoading = false;
  photo: File | null = null;
  name = '';
  /** The name field's error, shown after a create with a blank name. */
  nameError: string | null = null;
  searchQuery = '';
  searchResults: User[] = [];
  selectedContacts: User[] = [];
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private readonly searchTurns = new SearchTurns();

  constructor(readonly isBroadcast: boolean) {
    super();
    makeObservable(this, {
      isLoading: observable,
      photo: observableRef,
      name: observable,
      nameError: observable,
      searchQuery: observable,
      searchResults: observableShallow,
      selectedContacts: observableShallow,
      setName: action,
      setPhoto: action,
      selectContact: action,
      onCheckBoxChanged: action,
      onSearchChanged: action,
      clearSearch: action,
      createGroup: action,
    });
  }

  override onClose(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }

  get nameLabel(): string {
    return tr(this.isBroadcast ? 'broadcast_name' : 'group_name');
  }

  setName(name: string): void {
    this.name = name;
  }

  /** A cancelled pick clears an earlier photo. */
  setPhoto(photo: File | null): void {
    this.photo = photo;
  }

  /**
   * Compares ids, not objects, because the same person may come as different `User` objects from
   * contacts, chats and the search.
   */
  isSelected(user: User): boolean {
    return this.selectedContacts.some((entry) => entry.userId === user.userId);
  }

  selectContact(user: User): void {
    this.onCheckBoxChanged(!this.isSelected(user), user);
  }

  /**
   * Setting a state that already holds changes nothing, so repeated events can't add a person
   * twice. The selection is replaced by a new array rather than edited in place.
   */
  onCheckBoxChanged(value: boolean | null, user: User): void {
    if (value === null) return;
    const present = this.isSelected(user);
    if (value && !present) this.selectedContacts = [...this.selectedContacts, user];
    if (!value && present) {
      this.selectedContacts = this.selectedContacts.filter((entry) => entry.userId !== user.userId);
    }
  }

  onSearchChanged(text: string): void {
    this.searchQuery = text;
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    const term = searchTerm(text);
    if (term.length < 2) {
      this.searchResults = [];
      return;
    }
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.search(term);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** A pending search keeps running; its answer is dropped as stale. */
  clearSearch(): void {
    this.searchQuery = '';
    this.searchResults = [];
  }

  private async search(term: string): Promise<void> {
    const isNewest = this.searchTurns.next();
    const found = await UserApi.searchUsersByUsername(term);
    // Two checks, as each catches what the other misses. The turn rejects an older answer for the
    // same term; the term comparison rejects an answer after the text changed but before the next
    // search took its turn, or after a clear.
    if (!isNewest() || searchTerm(this.searchQuery) !== term) return;
    this.receiveResults(found);
  }

  /**
   * Code after an `await` no longer runs inside the MobX action that started it, so the change
   * gets an action of its own.
   */
  private receiveResults = action((found: User[]) => {
    this.searchResults = found;
  });

  /** Contacts, then chat peers, then search results; each user once, never the signed-in one. */
  candidates(contacts: readonly User[], chats: readonly Chat[]): User[] {
    const me = CurrentSession.signedInId;
    // A `Map` returns its entries in the order they were first added, which gives the promised
    // order of the sources.
    const byId = new Map<string, User>();
    for (const user of contacts) if (user.userId !== me) byId.set(user.userId, user);
    const peers = chats
      .filter((chat) => chat.receiver !== null && (chat.groupId ?? '') === '')
      .map((chat) => chat.receiver as User);
    for (const user of [...peers, ...this.searchResults]) {
      // Only fills gaps: a person already known as a contact keeps the contact's object.
      if (user.userId !== me && !byId.has(user.userId)) byId.set(user.userId, user);
    }
    return [...byId.values()];
  }

  /** The candidates matching the query: selected first, then by match rank, or by name. */
  filterAndSort(candidates: readonly User[], query: string): User[] {
    const term = searchTerm(query).toLowerCase();
    const shown =
      term === ''
        ? [...candidates]
        : candidates.filter(
            (user) =>
              user.username.toLowerCase().includes(term) ||
              user.fullname.toLowerCase().includes(term),
          );
    return shown.sort((a, b) => {
      const selectedA = this.isSelected(a);
      if (selectedA !== this.isSelected(b)) return selectedA ? -1 : 1;
      if (term === '') return byCodeUnits(a.fullname.toLowerCase(), b.fullname.toLowerCase());
      // A negative difference puts `a` first: for "ana", "anabel" (1) against "juana" (3) gives
      // -2. Equal ranks fall through to the user name.
      const rank = matchRank(a, term) - matchRank(b, term);
      if (rank !== 0) return rank;
      return byCodeUnits(a.username.toLowerCase(), b.username.toLowerCase());
    });
  }

  async createGroup(): Promise<void> {
    // A second press while the first request runs ends here, so one form can't create two groups.
    // The flag is set before the first `await`, leaving no gap between check and set.
    if (this.isLoading) return;
    const name = this.name.trim();
    if (name === '') {
      this.nameError = this.nameLabel;
      return;
    }
    this.nameError = null;
    this.isLoading = true;
    try {
      const photo = this.photo === null ? null : { path: this.photo.name, data: this.photo };
      // Sends a plain copy of the selection, so the request doesn't hold the observable array.
      const outcome = await whileProcessing(() =>
        GroupApi.createGroup(this.isBroadcast, [...this.selectedContacts], name, photo),
      );
      // Hides the imported MobX `action` within this block.
      const action = this.isBroadcast ? 'create-broadcast' : 'create-group';
      if (showGroupOutcome(action, outcome)) appNavigator().pop();
    } finally {
      // Runs after a throw as well, so a failed request can't leave the form locked by
      // `isLoading`.
      this.finish();
    }
  }

  private finish = action(() => {
    this.isLoading = false;
  });
}
