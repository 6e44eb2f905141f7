/** The store configurations: the main one, the older identity account, and the synchronised one. */
export type SecureStoreName = 'main' | 'legacyIdentity' | 'synchronised';

/** Secret values by key, one namespace per store configuration. Failures are thrown. */
export interface SecureStoreBackend {
  read(store: SecureStoreName, key: string): Promise<string | null>;
  write(store: SecureStoreName, key: string, value: string): Promise<void>;
  delete(store: SecureStoreName, key: string): Promise<void>;
  readAll(store: SecureStoreName): Promise<Record<string, string>>;
}
