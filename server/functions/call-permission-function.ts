import { isValidSegment } from '../../src/platform/backend/engine/paths';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import { type FunctionContext, registerFunction } from './function-registry';

export type CallRefusal = 'calls-disabled' | 'not-allowed' | 'blocked';

type Lookup = (path: string) => MapValue | null;

/** Why the callee refuses a call from the caller, or null when the call may ring. */
export function callRefusal(
  lookup: Lookup,
  callerUid: string,
  callee: MapValue,
  calleeId: string,
): CallRefusal | null {
  if (callee['allowCalls'] === false) return 'calls-disabled';
  const allowed = isValidSegment(calleeId)
    ? lookup(paths.userPrivate(calleeId))?.['allowedCallContacts']
    : undefined;
  if (Array.isArray(allowed) && allowed.length > 0 && !allowed.includes(callerUid)) {
    return 'not-allowed';
  }
  if (lookup(paths.userBlock(calleeId, callerUid)) !== null) return 'blocked';
  return null;
}

/**
 * "canCall" {calleeId}: whether the callee takes a call from the caller. Refused when the callee
 * has calls off, keeps a list of allowed callers (in its private document) without the caller, or
 * has blocked the caller.
 * Answers {allowed: true} or {allowed: false, reason}.
 */
export function registerCallPermissionFunction(): void {
  registerFunction('canCall', async (data, context: FunctionContext) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const calleeId = (data as { calleeId?: unknown } | null)?.calleeId;
    if (!isValidSegment(calleeId) || calleeId === caller.uid) {
      throw new BackendError('invalid-argument', 'calleeId must be another user’s id');
    }
    const { documents } = context.services;
    const callee = await documents.get(paths.user(calleeId));
    if (!callee) throw new BackendError('not-found', 'There is no such user');
    const reason = await documents.check(({ lookup }) =>
      callRefusal(lookup, caller.uid, callee, calleeId),
    );
    return reason === null ? { allowed: true } : { allowed: false, reason };
  });
}
