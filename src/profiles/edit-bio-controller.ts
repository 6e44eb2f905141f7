import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { AppHelper, RoutesHelper } from '../app-services';
import { tr } from '../i18n';
import { User } from '../models/user';
import { UserApi } from '../accounts';

const TAG = '[EditBioController]';
/** A thought and a song last one day. */
export const THOUGHT_LIFETIME_MS = 86_400_000;

type BioFields = Pick<
  User,
  | 'bio'
  | 'bioVisibleToAll'
  | 'bioHiddenFromUsers'
  | 'thought'
  | 'thoughtExpiresAt'
  | 'musicTrack'
  | 'musicExpiresAt'
>;

function activeUntil(expiry: Date | null, now: Date): Date | null {
  return expiry !== null && expiry.getTime() > now.getTime() ? expiry : null;
}

/** Whether `user`'s thought still shows at `now`. */
function isThoughtActive(user: User, now: Date): boolean {
  return user.thought !== '' && activeUntil(user.thoughtExpiresAt, now) !== null;
}

/** What the page edits before it is saved: the bio's text and who may see it. */
interface BioDraft {
  bio: string;
  bioVisibleToAll: boolean;
  bioHiddenFromUsers: string[];
}

/**
 * The bio, who sees it, the thought of 24 hours and the song of 24 hours. Each save writes all
 * of them, the bio and its privacy as edited so far; what shows changes only once the write
 * succeeded, and a failed one is told.
 */
export class EditBioController extends Controller {
  fields: BioFields;
  draft: BioDraft;
  isLoading = false;
  error = '';

  constructor(
    private readonly user: User,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    const at = now();
    const thoughtExpiresAt = isThoughtActive(user, at) ? user.thoughtExpiresAt : null;
    const musicExpiresAt = user.musicTrack ? activeUntil(user.musicExpiresAt, at) : null;
    this.fields = {
      bio: user.bio,
      bioVisibleToAll: user.bioVisibleToAll,
      bioHiddenFromUsers: [...user.bioHiddenFromUsers],
      thought: thoughtExpiresAt ? user.thought : '',
      thoughtExpiresAt,
      musicTrack: musicExpiresAt ? user.musicTrack : null,
      musicExpiresAt,
    };
    this.draft = {
      bio: user.bio,
      bioVisibleToAll: user.bioVisibleToAll,
      bioHiddenFromUsers: [...user.bioHiddenFromUsers],
    };
    makeObservable(this, {
      fields: observableRef,
      draft: observableRef,
      isLoading: observable,
      error: observable,
      setBio: action,
      setBioVisibleToAll: action,
    });
  }

  setBio(bio: string): void {
    this.draft = { ...this.draft, bio };
  }

  setBioVisibleToAll(bioVisibleToAll: boolean): void {
    this.draft = { ...this.draft, bioVisibleToAll };
  }

  /** The contacts picked replace the list of those the bio is hidden from; stored with the next save. */
  async selectContactsToHideBio(): Promise<void> {
    const picked = await RoutesHelper.toSelectContacts(false, tr('Ocultar bio a'), {
      showGroups: false,
    });
    if (picked === null || picked.length === 0) return;
    const ids = picked.flatMap((item) => (item instanceof User ? [item.userId] : []));
    runInAction(() => (this.draft = { ...this.draft, bioHiddenFromUsers: ids }));
  }

  get thoughtActive(): boolean {
    return (
      this.fields.thought !== '' && activeUntil(this.fields.thoughtExpiresAt, this.now()) !== null
    );
  }

  get musicActive(): boolean {
    return (
      this.fields.musicTrack !== null &&
      activeUntil(this.fields.musicExpiresAt, this.now()) !== null
    );
  }

  saveBio(): Promise<boolean> {
    return this.save(this.fields);
  }

  /** Publishes the trimmed text for the next 24 hours; an empty text publishes nothing. */
  publishThought(text: string): Promise<boolean> {
    const thought = text.trim();
    if (thought === '') return Promise.resolve(false);
    const thoughtExpiresAt = new Date(this.now().getTime() + THOUGHT_LIFETIME_MS);
    return this.save({ ...this.fields, thought, thoughtExpiresAt });
  }

  clearThought(): Promise<boolean> {
    return this.save({ ...this.fields, thought: '', thoughtExpiresAt: null });
  }

  clearMusic(): Promise<boolean> {
    return this.save({ ...this.fields, musicTrack: null, musicExpiresAt: null });
  }

  private async save(changed: BioFields): Promise<boolean> {
    const next: BioFields = {
      ...changed,
      bio: this.draft.bio.trim(),
      bioVisibleToAll: this.draft.bioVisibleToAll,
      bioHiddenFromUsers: [...this.draft.bioHiddenFromUsers],
    };
    runInAction(() => {
      this.isLoading = true;
      this.error = '';
    });
    try {
      await UserApi.updateUserData(
        {
          bio: next.bio,
          bioVisibleToAll: next.bioVisibleToAll,
          bioHiddenFromUsers: next.bioHiddenFromUsers,
          thought: next.thought,
          thoughtExpiresAt: next.thoughtExpiresAt?.getTime() ?? null,
          musicTrack: next.musicTrack,
          musicExpiresAt: next.musicExpiresAt?.getTime() ?? null,
        },
        this.user.userId,
      );
      runInAction(() => (this.fields = next));
      return true;
    } catch (error) {
      log.warn(TAG, 'saving the bio failed: ', error);
      runInAction(() => (this.error = AppHelper.storageFullText(error) ?? tr('error')));
      return false;
    } finally {
      action(() => (this.isLoading = false))();
    }
  }
}
