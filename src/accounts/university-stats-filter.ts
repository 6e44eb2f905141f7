import type { UniversityStatEntry } from '../models/university-stat-entry';

export interface RankedUniversity {
  entry: UniversityStatEntry;
  rank: number;
}

/** The entries whose name holds the filter, each keeping its rank in the whole list. */
export function filterUniversityStats(
  entries: readonly UniversityStatEntry[],
  filter: string,
): RankedUniversity[] {
  const needle = filter.trim().toLowerCase();
  return entries
    .map((entry, index) => ({ entry, rank: index + 1 }))
    .filter(({ entry }) => needle === '' || entry.name.toLowerCase().includes(needle));
}
