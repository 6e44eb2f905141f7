import { log } from '../../src/core/log';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { isBackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import type { RateLimits, RateRule } from '../functions/rate-limiter';
import { text } from '../stored-fields';
import { alertWords, type AlertKind } from './alert-texts';

const TAG = '[AlertPush]';

/** Reads of the stored documents, as a plan takes them. */
export type Read = (path: string) => MapValue | null;

/** One alert to send: who it is from, its receiver and its data-only payload. */
export interface AlertPush {
  from: string;
  to: string;
  data: Record<string, string>;
}

/** Alerts one user's activity sends another, whatever records they are about. */
export const ALERT_PAIR_RULE: RateRule = {
  name: 'alert-pair',
  limit: 30,
  windowMs: 3600 * 1000,
  globalLimit: 2_000_000,
};

/** The longest sender's name an alert shows, in characters. */
const NAME_LENGTH = 30;
/** What a person's name is made of: letters, digits, spaces, emoji and a few joiners. */
const NAME_PART = /^(?:[\p{L}\p{M}\p{N}\p{Zs}\p{Extended_Pictographic}.'’_-]|\u200d|\ufe0f)*/u;

/**
 * The sender's stored name as an alert shows it: one line, up to the first character no name
 * holds (so no link or sentence follows it), at most 30 characters.
 */
function shownName(fullname: string): string {
  const name = (NAME_PART.exec(fullname)?.[0] ?? '').replace(/\s+/gu, ' ').trim();
  const chars = [...name];
  return chars.length <= NAME_LENGTH ? name : `${chars.slice(0, NAME_LENGTH).join('').trim()}…`;
}

/** Whether either of the two users blocked the other. */
export function blockedEitherWay(read: Read, a: string, b: string): boolean {
  return read(paths.userBlock(a, b)) !== null || read(paths.userBlock(b, a)) !== null;
}

/**
 * The alert `from` sends `to` about a record of `kind`: titled with the sender's stored name,
 * worded by the backend in the receiver's language (the one its app last stored); none to
 * oneself, nor across a block.
 */
export function alertPush(read: Read, kind: AlertKind, from: string, to: string): AlertPush | null {
  if (from === '' || to === '' || from === to || blockedEitherWay(read, from, to)) return null;
  const profile = read(paths.user(from));
  const name = shownName(text(profile, 'fullname'));
  return {
    from,
    to,
    data: {
      type: 'alert',
      title: name,
      body: alertWords(kind, read(paths.userPrivate(to))?.['language']),
      senderId: from,
      senderName: name,
      senderPhoto: text(profile, 'photoUrl'),
      toUserId: to,
      chatId: '',
      messageId: '',
    },
  };
}

/** Sends one alert to the receiver's devices. */
export type AlertDelivery = (to: string, data: Record<string, string>) => Promise<unknown>;

/** What an alert needs of a push service: the receiver's devices and the delivery to them. */
interface AlertDevices {
  tokensOf(uid: string): readonly string[] | Promise<readonly string[]>;
  deliverPush(
    target: { tokens: readonly string[] },
    content: { data: Record<string, string> },
  ): Promise<unknown>;
}

/** Delivery to every device of the receiver, through a push service. */
export function deliveryBy(push: AlertDevices): AlertDelivery {
  return async (to, data) => {
    const tokens = await push.tokensOf(to);
    if (tokens.length > 0) await push.deliverPush({ tokens }, { data });
  };
}

/**
 * Sends an alert a stored record gave, within the pair's rate: one over it is dropped (the record
 * stays), and a failed delivery is logged.
 */
export async function sendRecordAlert(
  limits: RateLimits,
  deliver: AlertDelivery,
  { from, to, data }: AlertPush,
): Promise<void> {
  try {
    await limits.count(ALERT_PAIR_RULE, `${from}>${to}`);
  } catch (error) {
    if (isBackendError(error) && error.code === 'resource-exhausted') {
      log.info(TAG, `an alert from ${from} to ${to} is over the pair's rate: not sent`);
      return;
    }
    log.warn(TAG, `the alert to ${to} was not counted`, error);
    return;
  }
  try {
    await deliver(to, data);
  } catch (error) {
    log.warn(TAG, `the alert to ${to} failed`, error);
  }
}
