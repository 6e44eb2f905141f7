import { BrowserPermissions } from './browser-permissions';
import type { PermissionsPort } from './permissions-port';

export { MemoryPermissions } from './memory-permissions';
export type { PermissionKind, PermissionStatus, PermissionsPort } from './permissions-port';

let current: PermissionsPort | null = null;

export function permissions(): PermissionsPort {
  current ??= new BrowserPermissions();
  return current;
}

export function usePermissions(port: PermissionsPort): void {
  current = port;
}
