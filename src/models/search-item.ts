/** One entry of the catalogue of app sections that the section search looks through. */
export class SearchItem {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly route: string,
    readonly keywords: readonly string[],
    readonly category: string,
    readonly type: string,
    readonly longDescription: string,
  ) {}

  matchesSearch(query: string): boolean {
    const q = query.toLowerCase();
    return (
      this.title.toLowerCase().includes(q) ||
      this.subtitle.toLowerCase().includes(q) ||
      this.keywords.some((keyword) => keyword.toLowerCase().includes(q)) ||
      this.longDescription.toLowerCase().includes(q)
    );
  }
}
