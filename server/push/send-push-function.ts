import { log } from '../../src/core/log';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import type { Value } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import { type FunctionServices, registerFunction } from '../functions/function-registry';
import type { RateRule } from '../functions/rate-limiter';

const TAG = '[PushFunction]';

/** Pushes one account may ask for per minute; a group message starts one per member. */
const PUSHES_PER_MINUTE = 600;
const PUSH_RULE: RateRule = {
  name: 'send-push',
  limit: PUSHES_PER_MINUTE,
  windowMs: 60_000,
  globalLimit: 200_000,
};

const TYPES = ['message', 'group', 'call', 'alert'] as const;
type PushType = (typeof TYPES)[number];

/** What a sender asks for; who sends and where it goes are the backend's to decide. */
export interface PushRequest {
  type: PushType;
  title: string;
  body: string;
  toUserId: string;
  chatId: string | null;
  messageId: string | null;
  call: { callId: string; isVideo: boolean } | null;
}

export interface PushReply {
  success: boolean;
  message: string;
  successCount: number;
  failureCount: number;
  failures: { errorMessage: string; errorDump: string }[];
}

type Services = Pick<FunctionServices, 'docs' | 'push' | 'rateLimits'>;

function text(value: Value | undefined): string {
  return typeof value === 'string' ? value : '';
}

function textList(value: Value | undefined): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function field(data: Record<string, unknown>, name: string, max: number): string {
  const value = data[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) {
    throw new BackendError(
      'invalid-argument',
      `${name} must be a text of at most ${max} characters`,
    );
  }
  return value;
}

function segment(data: Record<string, unknown>, name: string): string | null {
  const value = field(data, name, 1500);
  if (value === '') return null;
  if (!isValidSegment(value))
    throw new BackendError('invalid-argument', `${name} is not a valid id`);
  return value;
}

/** Reads the callable's map; `senderId` may only name the caller, and device tokens are ignored. */
export function readPushRequest(data: unknown, callerUid: string): PushRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new BackendError('invalid-argument', 'The push must be a map');
  }
  const map = data as Record<string, unknown>;
  const type = field(map, 'type', 16);
  if (!(TYPES as readonly string[]).includes(type)) {
    throw new BackendError('invalid-argument', 'type must be message, group, call or alert');
  }
  const senderId = field(map, 'senderId', 1500);
  if (senderId !== '' && senderId !== callerUid) {
    throw new BackendError('permission-denied', 'A push is sent only in the caller’s own name');
  }
  const toUserId = segment(map, 'toUserId');
  if (toUserId === null) throw new BackendError('invalid-argument', 'toUserId is required');
  let call: PushRequest['call'] = null;
  if (type === 'call') {
    const given = map['call'];
    const object =
      typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
    const callId = segment(object, 'channelId');
    if (callId === null)
      throw new BackendError('invalid-argument', 'A call push needs its call id');
    call = { callId, isVideo: object['isVideo'] === true };
  }
  return {
    type: type as PushType,
    title: field(map, 'title', 200),
    body: field(map, 'body', 400),
    toUserId,
    chatId: segment(map, 'chatId'),
    messageId: segment(map, 'messageId'),
    call,
  };
}

function refused(message: string): PushReply {
  return { success: false, message, successCount: 0, failureCount: 0, failures: [] };
}

/**
 * Sends a push from `senderUid` to every device of the receiver: the sender's name and photo come
 * from the stored profile, a pair with a block either way is refused, and a group push needs both
 * sides in the group. The data-only payload holds the texts the receiving app reads.
 */
export async function sendPushAsUser(
  services: Services,
  senderUid: string,
  request: PushRequest,
): Promise<PushReply> {
  const { docs, push } = services;
  const { toUserId } = request;
  if (toUserId === senderUid) return refused('A push to oneself is not sent');
  const blocked =
    docs.lookup(paths.userBlock(senderUid, toUserId)) !== null ||
    docs.lookup(paths.userBlock(toUserId, senderUid)) !== null;
  if (blocked) return refused('One of the two users blocked the other');
  let chatId = request.chatId;
  if (request.type === 'message') chatId = senderUid;
  if (request.type === 'group') {
    const group = chatId === null ? null : docs.lookup(paths.group(chatId));
    if (
      group === null ||
      !textList(group['activeMembers']).includes(senderUid) ||
      !textList(group['members']).includes(toUserId)
    ) {
      return refused('The group does not hold both users');
    }
  }
  const profile = docs.lookup(paths.user(senderUid)) ?? {};
  const senderName = text(profile['fullname']);
  const senderPhoto = text(profile['photoUrl']);
  const data: Record<string, string> = {
    type: request.type,
    title: request.title,
    body: request.body,
    senderId: senderUid,
    senderName,
    senderPhoto,
    toUserId,
    chatId: chatId ?? '',
    messageId: request.messageId ?? '',
  };
  if (request.call) {
    data['callId'] = request.call.callId;
    data['isVideo'] = String(request.call.isVideo);
    data['call'] = JSON.stringify({
      callId: request.call.callId,
      isVideoCall: request.call.isVideo,
      callerId: senderUid,
      callerName: senderName,
      callerPhoto: senderPhoto,
    });
  }
  const tokens = push.tokensOf(toUserId);
  if (tokens.length === 0) return refused('The receiver has no device');
  const result = await push.deliverPush({ tokens }, { data });
  log.info(TAG, `${request.type} push: ${result.successCount} of ${tokens.length} devices`);
  return {
    success: result.successCount > 0,
    message: result.successCount > 0 ? 'delivered' : 'No device of the receiver is reachable',
    successCount: result.successCount,
    failureCount: result.failureCount,
    failures: result.failures.map((failure) => ({
      errorMessage: failure.errorMessage,
      errorDump: '',
    })),
  };
}

/** "sendPushNotification": the push map of a signed-in sender, rate-limited per account. */
export function registerSendPushFunction(): void {
  registerFunction('sendPushNotification', async (data, context) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const request = readPushRequest(data, caller.uid);
    await context.services.rateLimits.count(PUSH_RULE, caller.uid);
    return sendPushAsUser(context.services, caller.uid, request);
  });
}
