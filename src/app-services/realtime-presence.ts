import { getDatabase, onValue, ref } from '../platform/backend/database';

/** Makes sure the realtime handle exists; safe to call any number of times. */
export function configureRealtimeDatabase(): void {
  getDatabase();
}

/** Follows the realtime database's ".info/connected"; an absent value counts as disconnected. */
export function watchRealtimeConnection(listener: (connected: boolean) => void): () => void {
  return onValue(ref(getDatabase(), '.info/connected'), (snapshot) =>
    listener(snapshot.val() === true),
  );
}
