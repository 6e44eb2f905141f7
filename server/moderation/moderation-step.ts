import { log } from '../../src/core/log';
import type { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { paths } from '../../src/platform/backend/paths';

/** What a checker decides of one stored upload. */
export type ModerationVerdict = { blocked: false } | { blocked: true; reason: string };

export interface UploadToCheck {
  path: string;
  contentType: string | null;
  size: number;
}

/** Inspects a stored upload; the local backend has none unless one is configured. */
export type ModerationChecker = (upload: UploadToCheck) => Promise<ModerationVerdict>;

const TAG = '[moderation]';

/** The verdict document's id: the object's path with every "/" as "__". */
export function flagIdOf(path: string): string {
  return path.split('/').join('__');
}

function mediaTypeOf(contentType: string | null): string {
  return contentType?.startsWith('video/') ? 'video' : 'image';
}

/**
 * Gives every finished upload a verdict document in `ModerationFlags`, written by the backend
 * alone. Without a checker each upload is cleared at once; with one it is held (not served to
 * anyone but its owner) until the checker clears it, and stays held when refused.
 */
export class ModerationStep {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly checker: ModerationChecker | null,
  ) {}

  /** Records the upload's verdict; with a checker, first as held, then as the checker decides. */
  async submit(upload: UploadToCheck): Promise<void> {
    const mediaType = mediaTypeOf(upload.contentType);
    if (!this.checker) {
      this.write(upload.path, { blocked: false, cleared: true, reason: '', mediaType });
      return;
    }
    this.write(upload.path, { blocked: false, cleared: false, reason: '', mediaType });
    let verdict: ModerationVerdict;
    try {
      verdict = await this.checker(upload);
    } catch (error) {
      log.error(TAG, `the checker failed on ${flagIdOf(upload.path).length}-char path`, error);
      return;
    }
    this.write(
      upload.path,
      verdict.blocked
        ? { blocked: true, cleared: false, reason: verdict.reason, mediaType }
        : { blocked: false, cleared: true, reason: '', mediaType },
    );
  }

  /** Whether the object waits for its verdict or was refused; objects without a verdict are not. */
  isHeld(path: string): boolean {
    const flag = this.engine.get(paths.moderationFlag(flagIdOf(path)))?.data;
    return flag !== undefined && flag['cleared'] !== true;
  }

  private write(path: string, fields: Record<string, string | boolean>): void {
    this.engine.commit([
      {
        kind: 'set',
        path: paths.moderationFlag(flagIdOf(path)),
        data: { ...fields, path, checkedAt: Timestamp.now() },
      },
    ]);
  }
}
