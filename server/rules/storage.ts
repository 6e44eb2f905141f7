import { paths } from '../../src/platform/backend/paths';
/** Who may touch which stored objects: writes only under the user's own upload folder, reads when signed in. */
function ownFolders(uid: string): string[] {
  return [paths.uploads(uid), paths.usersUploads(uid)];
}

function isWithin(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

export function canWriteObject(uid: string | null, path: string): boolean {
  return uid !== null && path.startsWith(`${paths.uploads(uid)}/`);
}

export function canReadObject(uid: string | null, _path: string): boolean {
  return uid !== null;
}

/** Listing shows what a user has stored, so only their own folders are listed. */
export function canListFolder(uid: string | null, folder: string): boolean {
  return uid !== null && ownFolders(uid).some((own) => isWithin(folder, own));
}
