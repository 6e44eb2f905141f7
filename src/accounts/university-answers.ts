import { makeAutoObservable } from 'mobx';
import { DialogHelper } from '../core/dialog-helper';
import { log } from '../core/log';
import { SignupDraft, type SignupDraftValues } from './signup-draft';

/** The two university answers a sign-up screen owns and its university fields edit. */
export class UniversityAnswers {
  isUniversityStudent = false;
  university = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** A student who has not chosen a university yet. */
  get lacksUniversity(): boolean {
    return this.isUniversityStudent && this.university.trim() === '';
  }

  private restore(draft: SignupDraftValues): void {
    this.isUniversityStudent = draft.isStudent;
    this.university = draft.university;
  }

  /** Takes the answers of an unfinished sign-up's draft; a failed read is logged under `tag`. */
  restoreDraft(tag: string): void {
    SignupDraft.load()
      .then((draft) => this.restore(draft))
      .catch((error: unknown) => log.warn(tag, 'loading the sign-up draft failed', error));
  }

  setStudent(value: boolean): void {
    this.isUniversityStudent = value;
    if (!value) this.university = '';
  }

  choose(university: string): void {
    this.university = university;
    this.isUniversityStudent = true;
    DialogHelper.dismissErrorSnackbars();
  }
}
