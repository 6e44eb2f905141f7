import { getFunctions } from '../platform/backend';
import { getFirestore } from '../platform/backend/firestore';
import { httpsCallable } from '../platform/backend/functions';

type CallRefusal = 'calls-disabled' | 'not-allowed' | 'blocked';

export type CallPermission = { allowed: true } | { allowed: false; reason: CallRefusal };

/** Whether the callee takes a call from the signed-in user, as the backend decides it. */
export class CallPermissionApi {
  /** Asked at the start of a call; a failure (offline, unknown callee) reaches the caller. */
  static async canCall(calleeId: string): Promise<CallPermission> {
    const reply = await httpsCallable<{ calleeId: string }, CallPermission>(
      getFunctions(getFirestore().app),
      'canCall',
    )({ calleeId });
    return reply.data;
  }
}
