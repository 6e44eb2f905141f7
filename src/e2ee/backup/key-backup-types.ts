/**
 * Names the outcomes of restoring a backup and of checking for one.
 */
export enum KeyBackupRestoreResult {
  success,
  wrongPin,
  notFound,
  rateLimited,
  error,
}

export enum HasBackupResult {
  yes,
  no,
  unknown,
}
