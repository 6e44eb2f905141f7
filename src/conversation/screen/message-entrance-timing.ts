export const ENTRANCE_MS = 440;
const PRUNE_ABOVE = 3000;
const KEEP_NEWEST = 1500;

/**
 * When each message was first shown in this run, shared by every conversation: a message
 * animates in only within its first 440 ms on screen, however often its row is rebuilt.
 */
export class MessageEntranceTiming {
  private static readonly firstSeenAt = new Map<string, number>();

  /** How far into its entrance a row created `now` starts, from 0 (fresh) to 1 (done). */
  static startFraction(messageId: string, now: number): number {
    const seen = MessageEntranceTiming.firstSeenAt;
    let firstSeen = seen.get(messageId);
    if (firstSeen === undefined) {
      firstSeen = now;
      seen.set(messageId, now);
    }
    MessageEntranceTiming.pruneIfNeeded();
    const elapsed = Math.round(now - firstSeen);
    return elapsed < ENTRANCE_MS ? elapsed / ENTRANCE_MS : 1;
  }

  static pruneIfNeeded(): void {
    const seen = MessageEntranceTiming.firstSeenAt;
    if (seen.size <= PRUNE_ABOVE) return;
    const newest = [...seen].sort((a, b) => b[1] - a[1]).slice(0, KEEP_NEWEST);
    seen.clear();
    for (const [id, at] of newest) seen.set(id, at);
  }

  static get size(): number {
    return MessageEntranceTiming.firstSeenAt.size;
  }

  static has(messageId: string): boolean {
    return MessageEntranceTiming.firstSeenAt.has(messageId);
  }

  static clear(): void {
    MessageEntranceTiming.firstSeenAt.clear();
  }
}
