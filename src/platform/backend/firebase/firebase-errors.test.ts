/*
 * Checks how codes and failures from the SDK turn into the port's coded errors. A table sends raw
 * codes through backendCodeOf, and a second case gives fromFirebaseError an SDK error, a port
 * error and a plain Error.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { BackendError } from '../errors';
import { backendCodeOf, fromFirebaseError } from './firebase-errors';

describe('SDK error codes', () => {
  // A service prefix is cut first, so 'storage/object-not-found' becomes 'object-not-found' and
  // its alias gives 'not-found'. 'PERMISSION_DENIED' is lowercased and hyphenated into a code the
  // port already has. The last row has neither match and falls back to 'internal'.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['failed-precondition', 'failed-precondition'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/internal-error', 'internal'],
    ['auth/popup-blocked', 'cancelled-popup-request'],
    ['storage/object-not-found', 'not-found'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/canceled', 'cancelled'],
    ['storage/quota-exceeded', 'resource-exhausted'],
    ['storage/retry-limit-exceeded', 'deadline-exceeded'],
    ['functions/not-found', 'not-found'],
    ['functions/resource-exhausted', 'resource-exhausted'],
    ['functions/deadline-exceeded', 'deadline-exceeded'],
    ['PERMISSION_DENIED', 'permission-denied'],
    ['messaging/permission-blocked', 'permission-denied'],
    ['app/duplicate-app', 'duplicate-app'],
    ['auth/some-code-added-later', 'internal'],
  ])('%s becomes %s', (sdkCode, code) => {
    expect(backendCodeOf(sdkCode)).toBe(code);
  });

  it('keeps the message of an SDK error and passes the port’s own errors through', () => {
    const mapped = fromFirebaseError(
      new FirebaseError('auth/email-already-in-use', 'Firebase: in use'),
    );
    expect(mapped).toBeInstanceOf(BackendError);
    expect(mapped).toMatchObject({ code: 'email-already-in-use', message: 'Firebase: in use' });
    const own = new BackendError('aborted');
    // Identity matters here: a port error must come back as the same object, not wrapped in a new
    // one.
    expect(fromFirebaseError(own)).toBe(own);
    // A plain Error carries no code, so it becomes 'internal' and keeps its message.
    expect(fromFirebaseError(new Error('boom'))).toMatchObject({
      code: 'internal',
      message: 'boom',
    });
  });
});
