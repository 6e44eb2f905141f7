import { log } from '../../src/core/log';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { BackendError, isBackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import type { DocumentAccess } from '../functions/document-access';
import { registerFunction } from '../functions/function-registry';
import type { RateLimits, RateRule } from '../functions/rate-limiter';
import { ALERT_PAIR_RULE, alertPush } from './alert-push';
import type { PushResult } from './push-service';
import { PushTies, type TieRefusal } from './push-ties';
import { textValue } from '../stored-fields';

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

/**
 * The records an alert the app asks for may be about: the caller's comment that mentions the
 * receiver, or the caller's post that tags them. The backend pushes from every other record
 * (likes, comments, follows and requests, story views and likes) by itself.
 */
type AlertRecord =
  { kind: 'mention'; postId: string; commentId: string } | { kind: 'tag'; postId: string };

/** Pushes about one record to one receiver: the first one only, within the rule's window. */
const ALERT_RECORD_RULE: RateRule = {
  name: 'alert-record',
  limit: 1,
  windowMs: 7 * 24 * 3600 * 1000,
  globalLimit: 10_000_000,
};

/** What a sender asks for; who sends and where it goes are the backend's to decide. */
interface PushRequest {
  type: PushType;
  body: string;
  toUserId: string;
  chatId: string | null;
  messageId: string | null;
  call: { callId: string; isVideo: boolean } | null;
  about: AlertRecord | null;
}

export interface PushReply {
  success: boolean;
  message: string;
  successCount: number;
  failureCount: number;
  failures: { errorMessage: string; errorDump: string }[];
}

/** What a push needs of the push service: the receiver's devices and the delivery to them. */
export interface PushDelivery {
  tokensOf(uid: string): readonly string[] | Promise<readonly string[]>;
  deliverPush(
    target: { tokens: readonly string[] },
    content: { data: Record<string, string> },
  ): Promise<PushResult>;
}

/** Each host's own: the local engine and push service, or the hosted Admin SDK and messaging. */
interface PushServices {
  documents: DocumentAccess;
  push: PushDelivery;
  rateLimits: RateLimits;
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

function requiredSegment(data: Record<string, unknown>, name: string): string {
  const value = segment(data, name);
  if (value === null) throw new BackendError('invalid-argument', `${name} is required`);
  return value;
}

/** The record an alert is about; its title and body are the backend's, never the caller's. */
function readAlertRecord(given: unknown): AlertRecord {
  const about =
    typeof given === 'object' && given !== null && !Array.isArray(given)
      ? (given as Record<string, unknown>)
      : null;
  switch (about?.['kind']) {
    case 'mention':
      return {
        kind: 'mention',
        postId: requiredSegment(about, 'postId'),
        commentId: requiredSegment(about, 'commentId'),
      };
    case 'tag':
      return { kind: 'tag', postId: requiredSegment(about, 'postId') };
    default:
      throw new BackendError(
        'invalid-argument',
        'An alert names its record: a mention in a comment or a tag in a post',
      );
  }
}

/** Reads the callable's map; `senderId` may only name the caller, and device tokens are ignored. */
function readPushRequest(data: unknown, callerUid: string): PushRequest {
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
  const toUserId = requiredSegment(map, 'toUserId');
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
    body: field(map, 'body', 400),
    toUserId,
    chatId: segment(map, 'chatId'),
    messageId: segment(map, 'messageId'),
    call,
    about: type === 'alert' ? readAlertRecord(map['about']) : null,
  };
}

const REFUSALS: Record<TieRefusal, string> = {
  'no-such-record': 'The alert names no record of the sender’s about the receiver',
  'no-such-message': 'The push names no message of the two users',
  'not-in-group': 'The group does not hold both users',
  'no-such-call': 'The push names no call of the sender’s to the receiver',
  'calls-disabled': 'The receiver takes no calls',
  'not-allowed': 'The receiver takes calls only from others',
  blocked: 'One of the two users blocked the other',
};

function refused(message: string): PushReply {
  return { success: false, message, successCount: 0, failureCount: 0, failures: [] };
}

/** Sends the push to every device of the receiver, and answers how many it reached. */
async function deliver(
  push: PushDelivery,
  toUserId: string,
  data: Record<string, string>,
): Promise<PushReply> {
  const tokens = await push.tokensOf(toUserId);
  if (tokens.length === 0) return refused('The receiver has no device');
  const result = await push.deliverPush({ tokens }, { data });
  log.info(TAG, `${data['type']} push: ${result.successCount} of ${tokens.length} devices`);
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

const isExhausted = (error: unknown) =>
  isBackendError(error) && error.code === 'resource-exhausted';

/**
 * An alert about the caller's record: the record must be there and name the receiver; its words
 * are the backend's, in the receiver's language. A record gives one push per receiver, and every
 * pair of users has a rate.
 */
async function sendAlertAsUser(
  { documents, push, rateLimits }: PushServices,
  senderUid: string,
  toUserId: string,
  about: AlertRecord,
): Promise<PushReply> {
  const ties = new PushTies(documents);
  const refusal =
    about.kind === 'mention'
      ? await ties.mention(senderUid, toUserId, about.postId, about.commentId)
      : await ties.tag(senderUid, toUserId, about.postId);
  if (refusal !== null) {
    log.info(TAG, `alert push refused: ${refusal}`);
    return refused(REFUSALS[refusal]);
  }
  const alert = await documents.check(({ lookup }) =>
    alertPush(lookup, about.kind, senderUid, toUserId),
  );
  if (alert === null) return refused(REFUSALS.blocked);
  const record =
    about.kind === 'mention'
      ? paths.videoComment(about.postId, about.commentId)
      : paths.video(about.postId);
  try {
    await rateLimits.count(ALERT_RECORD_RULE, `${record}>${toUserId}`);
  } catch (error) {
    if (isExhausted(error)) return refused('The push about this record was sent already');
    throw error;
  }
  await rateLimits.count(ALERT_PAIR_RULE, `${senderUid}>${toUserId}`);
  return deliver(push, toUserId, alert.data);
}

/**
 * Sends a push from `senderUid` to every device of the receiver: the sender's name and photo come
 * from the stored profile, a pair with a block either way is refused, and each kind needs the
 * relationship its senders have: a message push names a message of their chat, a group push a
 * group holding both (or one of its messages), a call push the caller's ringing invitation to a
 * callee who takes the call, an alert the caller's record about the receiver.
 * The data-only payload holds the texts the receiving app reads.
 */
async function sendPushAsUser(
  services: PushServices,
  senderUid: string,
  request: PushRequest,
): Promise<PushReply> {
  const { documents, push } = services;
  const { toUserId } = request;
  if (toUserId === senderUid) return refused('A push to oneself is not sent');
  const blocks = await Promise.all([
    documents.get(paths.userBlock(senderUid, toUserId)),
    documents.get(paths.userBlock(toUserId, senderUid)),
  ]);
  if (blocks.some((block) => block !== null)) return refused(REFUSALS.blocked);
  if (request.about !== null) return sendAlertAsUser(services, senderUid, toUserId, request.about);
  const ties = new PushTies(documents);
  let chatId = request.chatId;
  let refusal: TieRefusal | null;
  switch (request.type) {
    case 'message':
      chatId = senderUid;
      refusal = await ties.message(senderUid, toUserId, request.messageId);
      break;
    case 'group':
      refusal = await ties.group(senderUid, toUserId, chatId, request.messageId);
      break;
    case 'call':
      refusal = await ties.call(senderUid, toUserId, request.call?.callId ?? '');
      break;
    case 'alert':
      refusal = 'no-such-record';
      break;
  }
  if (refusal !== null) {
    log.info(TAG, `${request.type} push refused: ${refusal}`);
    return refused(REFUSALS[refusal]);
  }
  const profile = (await documents.get(paths.user(senderUid))) ?? {};
  const senderName = textValue(profile['fullname']);
  const senderPhoto = textValue(profile['photoUrl']);
  // A group push is titled by its group, any other by its sender: never by the caller's choice.
  const title =
    request.type === 'group' && chatId !== null
      ? textValue((await documents.get(paths.group(chatId)))?.['name'])
      : senderName;
  const data: Record<string, string> = {
    type: request.type,
    title,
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
  return deliver(push, toUserId, data);
}

/** "sendPushNotification": the push map of a signed-in sender, rate-limited per account. */
export function registerSendPushFunction(): void {
  registerFunction('sendPushNotification', async (data, context) => {
    const services: PushServices = context.services;
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const request = readPushRequest(data, caller.uid);
    await services.rateLimits.count(PUSH_RULE, caller.uid);
    return sendPushAsUser(services, caller.uid, request);
  });
}
