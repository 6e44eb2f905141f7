import { EncryptionUpkeep } from '../app-services';

/** The encryption's upkeep behind the port; its code loads with the first call. */
export class EncryptionUpkeepService extends EncryptionUpkeep {
  configureRollout(userIds: readonly string[], enabled: boolean, percent: number): void {
    void import('./e2ee-helper').then(({ E2EEHelper }) =>
      E2EEHelper.configureRollout(userIds, enabled, percent),
    );
  }

  async refreshKeys(): Promise<void> {
    const [{ KeyBackupService }, { E2EEHelper }] = await Promise.all([
      import('./backup/key-backup-service'),
      import('./e2ee-helper'),
    ]);
    if (await KeyBackupService.hasLocalKey()) await E2EEHelper.ensureIdentityPublished();
  }
}
