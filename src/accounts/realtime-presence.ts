import { getDatabase, onValue, ref } from '../platform/backend/database';

/** Follows the realtime database's ".info/connected"; an absent value counts as disconnected. */
export function watchRealtimeConnection(listener: (connected: boolean) => void): () => void {
  return onValue(ref(getDatabase(), '.info/connected'), (snapshot) =>
    listener(snapshot.val() === true),
  );
}
