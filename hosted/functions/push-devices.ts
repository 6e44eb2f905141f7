// Pushes on the hosted backend: a user's devices are the push tokens of their private document,
// sent to through Cloud Messaging.
import type { Messaging } from 'firebase-admin/messaging';
import { log } from '../../src/core/log';
import { paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from '../../server/functions/document-access';
import type { PushDevices } from '../../server/message-steps/message-committed-step';
import type { PushDelivery } from '../../server/push/send-push-function';

const TAG = '[HostedPush]';
/** The most tokens one multicast takes. */
const MULTICAST_LIMIT = 500;

/** The push tokens a user's devices stored, the newest one among them. */
async function pushTokensOf(documents: DocumentAccess, uid: string): Promise<string[]> {
  const account = await documents.get(paths.userPrivate(uid));
  const tokens = new Set<string>();
  for (const token of Array.isArray(account?.['pushTokens']) ? account['pushTokens'] : [])
    if (typeof token === 'string' && token !== '') tokens.add(token);
  const latest = account?.['deviceToken'];
  if (typeof latest === 'string' && latest !== '') tokens.add(latest);
  return [...tokens];
}

/** The outcome of one send, as the local push service reports it. */
interface HostedPushResult {
  successCount: number;
  failureCount: number;
  failures: { token: string; errorMessage: string }[];
}

/** Sends data-only messages to the tokens, in multicasts of at most the service's limit. */
async function sendToTokens(
  messaging: Pick<Messaging, 'sendEachForMulticast'>,
  tokens: readonly string[],
  data: Record<string, string>,
): Promise<HostedPushResult> {
  const result: HostedPushResult = { successCount: 0, failureCount: 0, failures: [] };
  for (let at = 0; at < tokens.length; at += MULTICAST_LIMIT) {
    const batch = tokens.slice(at, at + MULTICAST_LIMIT);
    const sent = await messaging.sendEachForMulticast({ tokens: batch, data });
    result.successCount += sent.successCount;
    result.failureCount += sent.failureCount;
    sent.responses.forEach((response, i) => {
      if (!response.success)
        result.failures.push({
          token: batch[i] ?? '',
          errorMessage: response.error?.message ?? 'not delivered',
        });
    });
  }
  if (result.failureCount > 0)
    log.info(TAG, `${result.failureCount} of ${tokens.length} devices were not reached`);
  return result;
}

/** The push service of the "sendPushNotification" callable on the hosted backend. */
export function hostedPushDelivery(
  documents: DocumentAccess,
  messaging: Pick<Messaging, 'sendEachForMulticast'>,
): PushDelivery {
  return {
    tokensOf: (uid) => pushTokensOf(documents, uid),
    deliverPush: ({ tokens }, { data }) => sendToTokens(messaging, tokens, data),
  };
}

/** The devices of the message step on the hosted backend. */
export function hostedPushDevices(
  documents: DocumentAccess,
  messaging: Pick<Messaging, 'sendEachForMulticast'>,
): PushDevices {
  return {
    tokensOf: (uid) => pushTokensOf(documents, uid),
    deliverPush: async (tokens, data) => {
      await sendToTokens(messaging, tokens, data);
    },
  };
}
