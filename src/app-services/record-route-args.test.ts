import { describe, expect, it } from 'vitest';
import { KeyBackupMetadata } from '../models/key-backup-metadata';
import { RecordRouteArgs } from './record-route-args';

describe('the argument readers of the record routes', () => {
  it('"/recover-with-pin" passes the backup metadata unchanged, and reads anything else as none', () => {
    const metadata = new KeyBackupMetadata('pk', null);
    expect(RecordRouteArgs.recoverWithPin({ metadata }).metadata).toBe(metadata);
    expect(RecordRouteArgs.recoverWithPin('x')).toEqual({ metadata: null });
  });
});
