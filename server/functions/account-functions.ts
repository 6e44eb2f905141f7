import { registerAccountEmailFunctions } from './account-email-functions';
import { registerKeyBackupFunction } from './key-backup-function';

/** The callable functions of the accounts: the two account e-mails and the key-backup read. */
export function registerAccountFunctions(): void {
  registerAccountEmailFunctions();
  registerKeyBackupFunction();
}
