/** What the navigator needs of the browser's history: a hash mirror and the back button. */
export interface HistoryPort {
  readHash(): string;
  /** Replaces the current entry's hash without adding a history entry. */
  writeHash(hash: string): void;
  /** Makes sure one extra entry sits on top, so that the next back press stays in the app. */
  armBack(): void;
  /** Calls `listener` when the user goes back; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}
