import type { PermissionKind, PermissionStatus, PermissionsPort } from './permissions-port';

/** Permissions with fixed answers, for tests; records what was requested. */
export class MemoryPermissions implements PermissionsPort {
  readonly requested: PermissionKind[] = [];

  constructor(
    private readonly statuses: Record<PermissionKind, PermissionStatus>,
    private readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    this.statuses[kind] = this.answers[kind] ?? this.statuses[kind];
    return this.statuses[kind];
  }
}
