/*
 * Keeps the student flag and the university as two separate device preferences, written and
 * removed one after the other.
 */
import { preferences } from '../platform/prefs';

const STUDENT_KEY = 'signup_is_university_student';
const UNIVERSITY_KEY = 'signup_university';

export interface SignupDraftValues {
  isStudent: boolean;
  university: string;
}

/** The university answers of an e-mail sign-up, kept on the device until the profile exists. */
export class SignupDraft {
  static async save(isStudent: boolean, university: string): Promise<void> {
    await preferences().setBool(STUDENT_KEY, isStudent);
    // A non-student overwrites a university left by an earlier save.
    await preferences().setString(UNIVERSITY_KEY, isStudent ? university : '');
  }

  static load(): Promise<SignupDraftValues> {
    // Missing entries read as not a student with no university, so loading works before any save
    // and after clear.
    return Promise.resolve({
      isStudent: preferences().getBool(STUDENT_KEY) ?? false,
      university: preferences().getString(UNIVERSITY_KEY) ?? '',
    });
  }

  static async clear(): Promise<void> {
    await preferences().remove(STUDENT_KEY);
    await preferences().remove(UNIVERSITY_KEY);
  }
}
