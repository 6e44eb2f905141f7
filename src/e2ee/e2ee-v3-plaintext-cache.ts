const MAX_ENTRIES = 400;

/**
 * Clear texts by message id for this run: sent texts and texts the reader opened. It holds 400
 * entries plus room for the window of every conversation open at the moment.
 */
export class E2eeV3PlaintextCache {
  private static readonly _byMsgId = new Map<string, string>();
  private static reserved = 0;

  /** Makes room for `entries` more texts while an open conversation needs them; call the result to give it back. */
  static reserve(entries: number): () => void {
    E2eeV3PlaintextCache.reserved += entries;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      E2eeV3PlaintextCache.reserved -= entries;
      E2eeV3PlaintextCache.trim();
    };
  }

  static remember(messageId: string, text: string): void {
    if (!messageId) return;
    const cache = E2eeV3PlaintextCache._byMsgId;
    cache.delete(messageId);
    cache.set(messageId, text);
    E2eeV3PlaintextCache.trim();
  }

  private static trim(): void {
    const cache = E2eeV3PlaintextCache._byMsgId;
    while (cache.size > MAX_ENTRIES + E2eeV3PlaintextCache.reserved) {
      const oldest = cache.keys().next();
      if (oldest.done) break;
      cache.delete(oldest.value);
    }
  }

  static get(messageId: string): string | null {
    return E2eeV3PlaintextCache._byMsgId.get(messageId) ?? null;
  }

  static clear(): void {
    E2eeV3PlaintextCache._byMsgId.clear();
  }

  static get size(): number {
    return E2eeV3PlaintextCache._byMsgId.size;
  }
}
