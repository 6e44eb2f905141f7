import type { User } from '../models/user';
import { BackendErrorHelper } from '../platform/backend/backend-error-helper';

export function displayName(user: User): string {
  return user.fullname !== '' ? user.fullname : user.username;
}

/** The signed-in user first, the others by display name regardless of case. */
function sortLikers(users: readonly User[], myId: string): User[] {
  const key = (user: User) => displayName(user).toLowerCase();
  return [...users].sort((a, b) => {
    if ((a.userId === myId) !== (b.userId === myId)) return a.userId === myId ? -1 : 1;
    const [x, y] = [key(a), key(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The profiles of the likers, all asked at once; ids without a profile are left out. */
export async function loadLikers(
  ids: readonly string[],
  getUser: (id: string) => Promise<User | null>,
  myId: string,
): Promise<User[]> {
  const found = await Promise.all(ids.filter((id) => id.trim() !== '').map((id) => getUser(id)));
  return sortLikers(
    found.filter((user): user is User => user !== null),
    myId,
  );
}

/** What went wrong, in words: the backend's known failures by their kind, else the error's message. */
export function readableError(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return BackendErrorHelper.friendlyMessage(error, message);
}
