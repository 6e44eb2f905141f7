import { log } from '../core/log';
import { doc, getFirestore, onSnapshot } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { getStorage, ref } from '../platform/backend/storage';
import { ModerationResult } from './moderation-result';

const TAG = '[Moderation]';
const UPLOADS = 'uploads/';

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Waits for the backend's verdict on one uploaded object, in `ModerationFlags`. A refusal or a
 * clearance ends the wait; a wait that runs out (or loses its listener) ends as pending, never as
 * an approval.
 */
export class ModerationService {
  /** The storage path behind a download address (or the path itself); null when it names none. */
  static extractStoragePath(urlOrPath: string): string | null {
    if (urlOrPath === '') return null;
    if (urlOrPath.startsWith(UPLOADS)) return urlOrPath;
    try {
      return ref(getStorage(), urlOrPath).fullPath;
    } catch {
      return null;
    }
  }

  static pathToFlagId(path: string): string {
    return path.split('/').join('__');
  }

  static waitForModeration(path: string, timeoutMs: number): Promise<ModerationResult> {
    return new Promise((resolve) => {
      let done = false;
      let stop: (() => void) | null = null;
      const finish = (result: ModerationResult) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        resolve(result);
      };
      const timer = setTimeout(() => {
        log.debug(TAG, `timeout ${path} → still pending`);
        finish(ModerationResult.pending);
      }, timeoutMs);
      let unsubscribe: () => void;
      try {
        unsubscribe = onSnapshot(
          doc(getFirestore(), paths.moderationFlag(ModerationService.pathToFlagId(path))),
          (snapshot) => {
            const flag = snapshot.data();
            if (!flag) return;
            if (flag['blocked'] === true) {
              log.debug(TAG, `BLOCKED ${path}`);
              finish(
                ModerationResult.blocked(
                  textOr(flag['reason'], 'unknown'),
                  textOr(flag['mediaType'], 'unknown'),
                ),
              );
            } else if (flag['cleared'] === true) {
              finish(ModerationResult.approved);
            }
          },
          (error: unknown) => {
            log.debug(TAG, 'listener error: ', error);
            finish(ModerationResult.pending);
          },
        );
      } catch (error) {
        log.debug(TAG, 'listener error: ', error);
        finish(ModerationResult.pending);
        return;
      }
      if (done) unsubscribe();
      else stop = unsubscribe;
    });
  }
}
