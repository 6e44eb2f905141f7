export type PermissionKind = 'camera' | 'photos';

/** `permanentlyDenied`: the system will not ask again; only its settings can grant it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the system allows it; answers the status that results. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
