import { tr } from '../i18n';

// The whole untrimmed text must match; the anchors hold only at its start and end.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The rule of every e-mail field: null when valid, else the message to show under the field. */
export class EmailRule {
  static isValid(value: string | null | undefined): boolean {
    return EMAIL_PATTERN.test(value ?? '');
  }

  static validate(value: string | null | undefined): string | null {
    return EmailRule.isValid(value) ? null : tr('enter_valid_email_address');
  }
}
