import { storageFullError } from '../../src/platform/backend/errors';

const FULL_CODES: ReadonlySet<unknown> = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);

/** Whether a failure is the disk, a quota or a file-size limit out of room. */
function isDiskFull(error: unknown): boolean {
  return FULL_CODES.has((error as { code?: unknown } | null)?.code);
}

/** What a store's writes found: a full disk stays reported until a write is stored again. */
export class DiskSpace {
  private fullNow = false;

  get full(): boolean {
    return this.fullNow;
  }

  /** Runs a write; a full disk comes out as the coded storage-full error. */
  write<T>(work: () => T): T {
    let result: T;
    try {
      result = work();
    } catch (error) {
      throw this.failed(error) ? storageFullError() : error;
    }
    this.stored();
    return result;
  }

  /** Notes a failed write; true when it failed for want of room. */
  failed(error: unknown): boolean {
    const full = isDiskFull(error);
    if (full) this.fullNow = true;
    return full;
  }

  stored(): void {
    this.fullNow = false;
  }
}
