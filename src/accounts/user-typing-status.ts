import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import type { DataMap } from '../models/read';
import { doc, getFirestore, setDoc, type DocumentReference } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[UserApi]';

/** The signed-in account's profile document, where its typing and recording flags live. */
function ownProfile(): DocumentReference {
  return doc(getFirestore(), paths.user(CurrentSession.authUid));
}

/**
 * The writes of a typing state towards `peerId`: the own profile's flags and the peer's entry of
 * this chat. A send that ends typing carries them in its own commit.
 */
type Write = [DocumentReference, DataMap];

export function typingWrites(isTyping: boolean, peerId: string): [profile: Write, entry: Write] {
  const db = getFirestore();
  return [
    [
      ownProfile(),
      {
        isTyping,
        typingTo: isTyping ? peerId : '',
        typingUpdatedAt: Date.now(),
        isRecording: false,
      },
    ],
    [doc(db, paths.userChat(peerId, CurrentSession.authUid)), { isTyping, isRecording: false }],
  ];
}

export async function closeTypingOrRecordingStatus(): Promise<void> {
  try {
    await setDoc(
      ownProfile(),
      {
        isTyping: false,
        isRecording: false,
        typingTo: '',
        recordingTo: '',
        typingUpdatedAt: Date.now(),
      },
      { merge: true },
    );
    log.debug(TAG, 'closeTypingOrRecordingStatus() -> success');
  } catch (error) {
    log.warn(TAG, 'closeTypingOrRecordingStatus() -> error: ', error);
  }
}
