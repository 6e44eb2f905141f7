import { FieldValue } from '../../src/platform/backend/engine/field-value';
import type { MapValue, Value, WriteMap } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import { BackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import { type FunctionContext, registerFunction } from './function-registry';

/** The most foreground time one chunk may book: a 60 s tick plus the longest carry-over. */
export const MAX_CHUNK_MS = 180_000;
/** An open counts once per wall-clock slot of this length. */
const OPEN_SLOT_MS = 60_000;
const DAY_MS = 86_400_000;
const CHUNK_ID = /^[A-Za-z0-9_-]{8,64}$/;
const DAY_ID = /^(\d{4})-(\d{2})-(\d{2})$/;
const PLATFORM = 'web';

export const usagePaths = {
  day: (uid: string, dayId: string) => `${paths.user(uid)}/UsageDays/${dayId}`,
  chunk: (uid: string, chunkId: string) => `${paths.user(uid)}/UsageChunks/${chunkId}`,
  summary: (uid: string) => `${paths.user(uid)}/Usage/summary`,
  leaderboard: (uid: string) => `UsageLeaderboard/${uid}`,
};

function callerOf(context: FunctionContext): string {
  const caller = context.auth;
  if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
  return caller.uid;
}

function fieldsOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new BackendError('invalid-argument', 'the request must be a map');
  }
  return data as Record<string, unknown>;
}

/** The calendar day of a day id as milliseconds at its UTC midnight, or null when it is no date. */
function dayStart(dayId: string): number | null {
  const match = DAY_ID.exec(dayId);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  const same =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return same ? time : null;
}

function dayIdOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** The device's calendar day: a real date no further than one day from the server's. */
function checkedDay(raw: unknown, now: number): number {
  const start = typeof raw === 'string' ? dayStart(raw) : null;
  if (start === null) throw new BackendError('invalid-argument', 'dayId must be a date YYYY-MM-DD');
  const today = Date.UTC(
    new Date(now).getUTCFullYear(),
    new Date(now).getUTCMonth(),
    new Date(now).getUTCDate(),
  );
  if (Math.abs(start - today) > DAY_MS) {
    throw new BackendError('invalid-argument', 'dayId is not the current day');
  }
  return start;
}

function name(raw: unknown): string | null {
  return typeof raw === 'string' && raw.trim() !== '' && raw.length <= 200 ? raw : null;
}

function whole(value: Value | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Foreground time of the 30 calendar days up to `day` and of its last 7, after adding `ms` to it. */
function recentSums(
  days: readonly (MapValue | null)[],
  ms: number,
): { last7: number; last30: number } {
  let last7 = 0;
  let last30 = 0;
  for (let i = 0; i < 30; i++) {
    const value = whole(days[i]?.['sessionMs']);
    const booked = value + (i === 0 ? ms : 0);
    last30 += booked;
    if (i < 7) last7 += booked;
  }
  return { last7, last30 };
}

/**
 * "recordUsage" {chunkId, dayId, ms, open, username?, fullname?}: books one chunk of the caller's
 * foreground time on their calendar day. A chunk sent again (a retry, possibly with more time
 * carried over) books only what its id had not booked yet. Time is booked only against wall-clock
 * time not booked yet (looking back one chunk at most), so however many chunks come, an account
 * books no more time than has passed, and no day more than 24 h; an open counts once per
 * wall-clock slot, and at once after the leaderboard entry was removed (analytics switched off and
 * on again), so the entry starts afresh with that open. Nothing is booked while the caller has
 * analytics off.
 */
async function recordUsage(
  data: unknown,
  context: FunctionContext,
  at: number,
): Promise<{ booked: boolean }> {
  const uid = callerOf(context);
  const request = fieldsOf(data);
  const { chunkId, ms: sent, open: sentOpen } = request;
  if (typeof chunkId !== 'string' || !CHUNK_ID.test(chunkId)) {
    throw new BackendError('invalid-argument', 'chunkId must be 8 to 64 letters, digits, - or _');
  }
  if (typeof sent !== 'number' || !Number.isInteger(sent) || sent < 0 || sent > MAX_CHUNK_MS) {
    throw new BackendError(
      'invalid-argument',
      `ms must be a whole number from 0 to ${MAX_CHUNK_MS}`,
    );
  }
  if (typeof sentOpen !== 'boolean') {
    throw new BackendError('invalid-argument', 'open must be a bool');
  }
  const day = checkedDay(request['dayId'], at);
  const dayId = dayIdOf(day);
  // Read and booked in one transaction: two chunks at once book each wall-clock stretch once.
  return context.services.documents.transaction(async (documents) => {
    const [profile, earlier, summary, leaderboard, ...days] = await Promise.all([
      documents.get(paths.user(uid)),
      documents.get(usagePaths.chunk(uid, chunkId)),
      documents.get(usagePaths.summary(uid)),
      documents.get(usagePaths.leaderboard(uid)),
      ...Array.from({ length: 30 }, (_, i) =>
        documents.get(usagePaths.day(uid, dayIdOf(day - i * DAY_MS))),
      ),
    ]);
    if (profile?.['usageAnalyticsEnabled'] === false) return { booked: false };
    const writes = usageWrites({ uid, chunkId, dayId, at, sent, sentOpen }, request, {
      earlier,
      summary,
      leaderboard,
      days,
    });
    if (writes === null) return { booked: false };
    await documents.commit(writes);
    return { booked: true };
  });
}

interface Chunk {
  uid: string;
  chunkId: string;
  dayId: string;
  at: number;
  sent: number;
  sentOpen: boolean;
}

/** The writes that book a chunk over what its account booked so far; null when it books nothing. */
function usageWrites(
  { uid, chunkId, dayId, at, sent, sentOpen }: Chunk,
  request: Record<string, unknown>,
  booked: {
    earlier: MapValue | null;
    summary: MapValue | null;
    leaderboard: MapValue | null;
    days: (MapValue | null)[];
  },
): Write[] | null {
  const { earlier, summary, leaderboard, days } = booked;
  const bookedMs = whole(earlier?.['ms']);
  const bookedUntil = Math.max(whole(summary?.['bookedUntilMs']), at - MAX_CHUNK_MS);
  const dayLeft = DAY_MS - whole(days[0]?.['sessionMs']);
  const ms = Math.max(0, Math.min(sent - bookedMs, at - bookedUntil, dayLeft));
  const slot = Math.floor(at / OPEN_SLOT_MS);
  // A missing leaderboard entry is a fresh start (analytics switched on again): its open counts.
  const freshStart = leaderboard === null;
  const open =
    sentOpen && earlier?.['open'] !== true && (freshStart || summary?.['lastOpenSlot'] !== slot);
  if (ms === 0 && !open) return null;
  const { last7, last30 } = recentSums(days, ms);
  const now = FieldValue.serverTimestamp();
  const counters: WriteMap = {};
  if (ms > 0) counters['totalSessionMs'] = FieldValue.increment(ms);
  if (open) counters['opensCount'] = FieldValue.increment(1);
  const dayFields: WriteMap = { day: dayId, updatedAt: now };
  if (ms > 0) dayFields['sessionMs'] = FieldValue.increment(ms);
  if (open) dayFields['opens'] = FieldValue.increment(1);
  const names: WriteMap = {};
  const username = name(request['username']);
  const fullname = name(request['fullname']);
  if (username !== null) names['username'] = username;
  if (fullname !== null) names['fullname'] = fullname;
  const sums = { last7DaysMs: last7, last30DaysMs: last30 };
  const ledger: WriteMap = {};
  if (ms > 0) ledger['bookedUntilMs'] = bookedUntil + ms;
  if (open) ledger['lastOpenSlot'] = slot;
  const stamps = { lastOpenAt: now, updatedAt: now, platform: PLATFORM };
  return [
    {
      kind: 'set',
      path: usagePaths.chunk(uid, chunkId),
      data: { ms: bookedMs + ms, open: open || earlier?.['open'] === true, at: now },
    },
    { kind: 'set', path: usagePaths.day(uid, dayId), data: dayFields, merge: true },
    {
      kind: 'set',
      path: usagePaths.summary(uid),
      data: { ...counters, ...stamps, ...sums, ...ledger, analyticsVersion: 1 },
      merge: true,
    },
    {
      kind: 'set',
      path: usagePaths.leaderboard(uid),
      data: { uid, ...counters, ...stamps, ...sums, ...names },
      merge: true,
    },
  ];
}

/** The writes that move one account's engagement counts (`messagesSent`, …) by their steps. */
export function engagementWrites(
  uid: string,
  steps: ReadonlyMap<string, number>,
  names: { username: string | null; fullname: string | null },
): Write[] {
  const map: WriteMap = { uid, updatedAt: FieldValue.serverTimestamp() };
  for (const [field, step] of steps) map[field] = FieldValue.increment(step);
  if (names.username !== null) map['username'] = names.username;
  if (names.fullname !== null) map['fullname'] = names.fullname;
  return [
    { kind: 'set', path: usagePaths.summary(uid), data: map, merge: true },
    { kind: 'set', path: usagePaths.leaderboard(uid), data: map, merge: true },
  ];
}

export function registerUsageFunctions(now: () => number = Date.now): void {
  registerFunction('recordUsage', (data, context) => recordUsage(data, context, now()));
}
