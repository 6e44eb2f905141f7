import { makeAutoObservable } from 'mobx';
import { DialogHelper } from '../core/dialog-helper';
import type { SignupDraftValues } from './signup-draft';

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

  restore(draft: SignupDraftValues): void {
    this.isUniversityStudent = draft.isStudent;
    this.university = draft.university;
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
