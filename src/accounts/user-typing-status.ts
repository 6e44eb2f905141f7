import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { doc, getFirestore, setDoc, type DocumentReference } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[UserApi]';

/** The peer this device last told that it is typing, and as whom, until it told it stopped. */
let told: { uid: string; peerId: string } | null = null;

/**
 * The write of a typing state towards `peerId`: the peer's entry of this chat carries it, which
 * only the two of them may read. A send that ends typing carries it in its own commit.
 */
export function typingWrite(isTyping: boolean, peerId: string): [DocumentReference, DataMap] {
  const uid = CurrentSession.authUid;
  if (isTyping) told = { uid, peerId };
  else if (isTypingTo(peerId)) told = null;
  return [
    doc(getFirestore(), paths.userChat(peerId, uid)),
    { isTyping, isRecording: false, typingUpdatedAt: Date.now() },
  ];
}

/** Whether this device last told `peerId` that it is typing and has not ended it. */
export function isTypingTo(peerId: string): boolean {
  return told !== null && told.uid === CurrentSession.authUid && told.peerId === peerId;
}

/** Ends the typing state this device last told a peer of, if any. */
export async function closeTypingOrRecordingStatus(): Promise<void> {
  const peerId = told?.peerId ?? '';
  if (!isTypingTo(peerId)) return;
  try {
    const [entry, fields] = typingWrite(false, peerId);
    await setDoc(entry, fields, { merge: true });
    log.debug(TAG, 'closeTypingOrRecordingStatus() -> success');
  } catch (error) {
    log.warn(TAG, 'closeTypingOrRecordingStatus() -> error: ', error);
  }
}
