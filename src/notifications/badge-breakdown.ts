const MAX_TOTAL = 9999;

/** The badge's three counts and their total, kept within 0..9999. */
export class BadgeBreakdown {
  constructor(
    readonly chats: number,
    readonly follows: number,
    readonly activity: number,
  ) {}

  get total(): number {
    return Math.min(MAX_TOTAL, Math.max(0, this.chats + this.follows + this.activity));
  }

  toString(): string {
    return `BadgeBreakdown(chats=${this.chats}, follows=${this.follows}, activity=${this.activity}, total=${this.total})`;
  }
}
