import type { User } from '../models/user';

/**
 * Whether `viewerId` is shown `owner`'s bio. The backend already leaves a hidden bio out of what it
 * sends; this covers the choices a profile read by its owner still carries.
 */
export function bioVisibleTo(owner: User, viewerId: string): boolean {
  if (owner.userId === viewerId) return true;
  return owner.bioVisibleToAll && !owner.bioHiddenFromUsers.includes(viewerId);
}
