/**
 * Names the start-up outcomes and wraps the chosen one, read-only, for decideStartup's caller.
 */
export enum KeyBackupStartupAction {
  proceedToHome,
  offerCreateBackup,
  needsRecovery,
  freshInstall,
  cannotDetermine,
}

export class KeyBackupStartupDecision {
  constructor(readonly action: KeyBackupStartupAction) {}
}
