import type { User } from '../../models/user';

/** Followers whose full name or user name holds the query, trimmed and in any case. */
export function filterFollowers(followers: readonly User[], query: string): User[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...followers];
  return followers.filter(
    (user) => user.fullname.toLowerCase().includes(q) || user.username.toLowerCase().includes(q),
  );
}

/** The selection with `id` taken out, or added at the end. */
export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
}

/** How a tagged person is named on the details screen. */
export function tagChipLabel(id: string, followersById: ReadonlyMap<string, User>): string {
  const user = followersById.get(id);
  if (user === undefined) return `@${id}`;
  return user.username !== '' ? `@${user.username}` : user.fullname;
}

export function followerInitial(user: User): string {
  return user.fullname === '' ? '?' : user.fullname.charAt(0).toUpperCase();
}
