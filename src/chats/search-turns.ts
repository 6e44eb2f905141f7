/** Numbers the searches of one field, so that an older answer never replaces a newer one. */
export class SearchTurns {
  private latest = 0;

  /** A search starts; the returned check tells whether it is still the newest. */
  next(): () => boolean {
    const turn = ++this.latest;
    return () => turn === this.latest;
  }

  /** The searches still running are all outrun. */
  dropAll(): void {
    this.latest++;
  }
}
