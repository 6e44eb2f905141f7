import { registerAccountEmailFunctions } from './account-email-functions';
import { registerKeyBackupFunction } from './key-backup-function';

/** The callable functions of the accounts: the two account e-mails and the key-backup read. */
export function registerAccountFunctions(now: () => number = Date.now): void {
  registerAccountEmailFunctions(now);
  registerKeyBackupFunction(now);
}
