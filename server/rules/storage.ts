import { paths } from '../../src/platform/backend/paths';
/**
 * Who may touch which stored objects: writes only under the user's own upload folder; reads of an
 * object (its metadata, download token and bytes) by its owner, and by the members of the group a
 * group upload belongs to. Anyone else reads an object only through its download token.
 */
export interface StorageAccess {
  /** Whether `uid` is an active member of the group `groupId`. */
  isGroupMember(uid: string, groupId: string): boolean;
}

function ownFolders(uid: string): string[] {
  return [paths.uploads(uid), paths.usersUploads(uid)];
}

function isWithin(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

export function canWriteObject(uid: string | null, path: string): boolean {
  return uid !== null && path.startsWith(`${paths.uploads(uid)}/`);
}

export function canReadObject(uid: string | null, path: string, access: StorageAccess): boolean {
  if (uid === null) return false;
  if (ownFolders(uid).some((own) => path.startsWith(`${own}/`))) return true;
  const group = /^uploads\/[^/]+\/groups\/([^/]+)\/./.exec(path);
  return group !== null && access.isGroupMember(uid, group[1] as string);
}

/** Listing shows what a user has stored, so only their own folders are listed. */
export function canListFolder(uid: string | null, folder: string): boolean {
  return uid !== null && ownFolders(uid).some((own) => isWithin(folder, own));
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
const ANY_ADDRESS = ['0.0.0.0', '[::]'];

/**
 * The host names our stored files are addressed by: the public address's when one is set, else
 * the one the server listens on, a loopback or any-address listener by each loopback name.
 */
export function storageHosts(publicUrl: string | null, listeningUrl: string): string[] {
  const host = new URL(publicUrl ?? listeningUrl).hostname;
  return LOOPBACK_HOSTS.includes(host) || ANY_ADDRESS.includes(host) ? LOOPBACK_HOSTS : [host];
}
