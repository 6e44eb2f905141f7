import { getFirestore, getStorage, type Firestore } from '../platform/backend';

type Storage = ReturnType<typeof getStorage>;

/** The default document-database and object-storage handles, made on first use. */
export class BackendDatabase {
  private static firestoreHandle: Firestore | undefined;
  private static storageHandle: Storage | undefined;

  static get firestore(): Firestore {
    BackendDatabase.firestoreHandle ??= getFirestore();
    return BackendDatabase.firestoreHandle;
  }

  static get storage(): Storage {
    BackendDatabase.storageHandle ??= getStorage();
    return BackendDatabase.storageHandle;
  }
}
