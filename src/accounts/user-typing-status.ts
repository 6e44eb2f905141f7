import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import { doc, getFirestore, setDoc, type DocumentReference } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';

const TAG = '[UserApi]';

/** The signed-in account's profile document, where its typing and recording flags live. */
export function ownProfile(): DocumentReference {
  return doc(getFirestore(), paths.user(CurrentSession.authUid));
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
