import { assertNever } from '../core/assert-never';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { tr, trParams } from '../i18n';
import { errorMessage } from '../core/error-message';

/** The change of who follows whom that was asked for. */
export type FollowOperation = 'follow' | 'request' | 'accept' | 'reject' | 'unfollow';

/** How a change of who follows whom ended; the screen that asked for it tells the user. */
export type FollowOutcome =
  | { kind: 'followed' }
  | { kind: 'requested' }
  | { kind: 'already-requested' }
  | { kind: 'already-following' }
  | { kind: 'accepted' }
  | { kind: 'rejected' }
  | { kind: 'unfollowed' }
  | { kind: 'not-found' }
  | { kind: 'self' }
  | { kind: 'failed'; operation: FollowOperation; error: unknown };

/** Whether the relation asked for holds now, done by this call or before it. */
export function followChanged(outcome: FollowOutcome): boolean {
  return outcome.kind !== 'failed' && outcome.kind !== 'self' && outcome.kind !== 'not-found';
}

function failureKey(operation: FollowOperation): string | null {
  switch (operation) {
    case 'follow':
    case 'request':
    case 'unfollow':
      return 'follow_request_error';
    case 'accept':
      return 'follow_request_accept_error';
    case 'reject':
      return null;
    default:
      return assertNever(operation);
  }
}

/** The snackbar that tells a follow change's outcome; some outcomes speak for themselves. */
export function tellFollowOutcome(outcome: FollowOutcome): void {
  switch (outcome.kind) {
    case 'followed':
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('following'));
      return;
    case 'requested':
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('follow_request_sent'));
      return;
    case 'accepted':
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('follow_request_accepted'));
      return;
    case 'already-requested':
      DialogHelper.showSnackbarMessage(SnackMsgType.info, tr('follow_request_already_sent'));
      return;
    case 'already-following':
      DialogHelper.showSnackbarMessage(SnackMsgType.info, tr('already_following'));
      return;
    case 'not-found':
      DialogHelper.showSnackbarMessage(SnackMsgType.error, tr('follow_request_not_found'));
      return;
    case 'failed': {
      const key = failureKey(outcome.operation);
      if (key === null) return;
      DialogHelper.showSnackbarMessage(
        SnackMsgType.error,
        trParams(key, { error: errorMessage(outcome.error) }),
      );
      return;
    }
    case 'rejected':
    case 'unfollowed':
    case 'self':
      return;
    default:
      assertNever(outcome);
  }
}
