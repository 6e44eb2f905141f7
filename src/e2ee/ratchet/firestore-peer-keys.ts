/*
 * Fetches one user's published key: the id is checked, the document read from the server, and its
 * field turned into text.
 */
import {
  doc,
  getDocFromServer,
  getFirestore,
  type Firestore,
} from '../../platform/backend/firestore';
import { isSafePathSegment } from '../../models/path-segment';
import { textOf } from './json-text';
import type { PeerKeyDirectory } from './peer-key-directory';
import { paths } from '../../platform/backend/paths';

/** `e2eePublicKey` of a user's `Users` document, read from the server every time. */
export class FirestorePeerKeys implements PeerKeyDirectory {
  constructor(private readonly firestore: () => Firestore = () => getFirestore()) {}

  async readPublicKey(userId: string): Promise<string> {
    // The id becomes a segment of the document path, so a bad one rejects before any path is
    // built.
    if (!isSafePathSegment(userId)) throw new Error('invalid user id');
    const snapshot = await getDocFromServer(doc(this.firestore(), paths.user(userId)));
    return textOf(snapshot.data()?.e2eePublicKey);
  }
}
