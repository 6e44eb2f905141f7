/** The server backup's summary, passed unchanged to the recovery screen. */
export class KeyBackupMetadata {
  constructor(
    readonly publicKey: string,
    readonly createdAt: Date | null,
  ) {}
}
