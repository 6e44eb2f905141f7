import { registerAccountEmailFunctions } from './account-email-functions';
import { registerAccountLookupFunction } from './account-lookup-function';
import { registerKeyBackupFunction } from './key-backup-function';

/**
 * The callable functions of the accounts: the two account e-mails, the look-up of another account
 * on the caller's e-mail and the key-backup read.
 */
export function registerAccountFunctions(): void {
  registerAccountEmailFunctions();
  registerAccountLookupFunction();
  registerKeyBackupFunction();
}
