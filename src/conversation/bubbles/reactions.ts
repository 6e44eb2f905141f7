import type { Group } from '../../models/group';
import type { Reactions } from '../../models/message';
import type { User } from '../../models/user';

const DEFAULT_QUICK_REACTIONS: readonly string[] = ['❤️', '👍', '👎', '😂', '‼️', '❓'];
const PILL_STAGGER_MS = 45;
const SLOT_PX = 44;

export interface ReactionEntry {
  emoji: string;
  userIds: readonly string[];
  isMine: boolean;
  delayMs: number;
}

/** The pills under a bubble: the user's own first, then by number of reactors, stable. */
export function orderedReactions(reactions: Reactions | null, me: string): ReactionEntry[] {
  const entries = Object.entries(reactions ?? {}).filter(([, ids]) => ids.length > 0);
  const mine = entries.filter(([, ids]) => ids.includes(me));
  const others = entries
    .filter(([, ids]) => !ids.includes(me))
    .sort((a, b) => b[1].length - a[1].length);
  return [...mine, ...others].map(([emoji, userIds], i) => ({
    emoji,
    userIds,
    isMine: userIds.includes(me),
    delayMs: i * PILL_STAGGER_MS,
  }));
}

/** The emoji the user reacted with, the first in the map's order; null when none. */
export function myReaction(reactions: Reactions | null, me: string): string | null {
  for (const [emoji, ids] of Object.entries(reactions ?? {})) if (ids.includes(me)) return emoji;
  return null;
}

/** The six quick reactions: the stored list when it holds six, else the defaults. */
export function quickReactionsOf(stored: readonly string[] | null): readonly string[] {
  return stored !== null && stored.length === 6 ? stored : DEFAULT_QUICK_REACTIONS;
}

/** When each of the six slots starts its entrance: 28 + 32 × i after the previous one. */
export function slotStartTimes(): number[] {
  const starts: number[] = [];
  let at = 0;
  for (let i = 0; i < 6; i++) {
    at += 28 + 32 * i;
    starts.push(at);
  }
  return starts;
}

/** The burst's start, in pixels from the bar's centre, for a slot. */
export function burstOffsetX(index: number): number {
  return (index + 0.5) * SLOT_PX - 152 + 6;
}

function nameOf(profile: User): string | null {
  const full = profile.fullname.trim();
  if (full !== '') return full;
  return profile.username !== '' ? `@${profile.username}` : null;
}

export type ReactorName = { kind: 'you' } | { kind: 'user' } | { kind: 'name'; name: string };

/** How a reactor is listed in the sheet of who reacted. */
export function reactorName(
  userId: string,
  me: string,
  group: Group | null,
  user: User | null,
): ReactorName {
  if (userId === me) return { kind: 'you' };
  if (group !== null) {
    const member = group.members.find((profile) => profile.userId === userId);
    const name = member !== undefined ? nameOf(member) : null;
    if (name !== null) return { kind: 'name', name };
  }
  if (user !== null && user.userId === userId) {
    const name = nameOf(user);
    if (name !== null) return { kind: 'name', name };
  }
  return { kind: 'user' };
}
