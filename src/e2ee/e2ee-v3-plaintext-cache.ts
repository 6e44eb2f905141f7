const MAX_ENTRIES = 400;

/** Clear texts by message id for this run: sent texts and texts the reader opened. */
export class E2eeV3PlaintextCache {
  private static readonly _byMsgId = new Map<string, string>();

  static remember(messageId: string, text: string): void {
    if (!messageId) return;
    const cache = E2eeV3PlaintextCache._byMsgId;
    cache.delete(messageId);
    cache.set(messageId, text);
    while (cache.size > MAX_ENTRIES) {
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
