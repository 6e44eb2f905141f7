import type { HistoryPort } from '../../core/navigation/history-port';

/** History for Node tests: one hash, a guard flag, and `pressBack` in place of the button. */
export class MemoryHistory implements HistoryPort {
  hash: string;
  armed = false;
  private readonly listeners = new Set<() => void>();

  constructor(initialHash = '') {
    this.hash = initialHash;
  }

  readHash(): string {
    return this.hash;
  }

  writeHash(hash: string): void {
    this.hash = hash;
  }

  armBack(): void {
    this.armed = true;
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Presses the back button: true when the app handled it, false when it would leave the page. */
  pressBack(): boolean {
    if (!this.armed) return false;
    this.armed = false;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}
