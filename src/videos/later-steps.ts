/** Delayed steps of one part of the tab; none runs after `close`. */
export class LaterSteps {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) step();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
