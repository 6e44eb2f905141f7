// Test support: app files in a fresh temporary folder for each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { useAppFiles } from '../../platform/files';
import { NodeAppFiles } from '../../platform/files/node-app-files';

/**
 * Before each test of the calling scope, app files in a fresh temporary folder named from
 * `prefix` become the app's; after it they are let go and the folder removed. The function
 * returned gives the running test's files.
 */
export function useTempAppFiles(prefix: string): () => NodeAppFiles {
  let root = '';
  let files: NodeAppFiles | null = null;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), prefix));
    files = new NodeAppFiles(root);
    useAppFiles(files);
  });
  afterEach(() => {
    useAppFiles(null);
    files = null;
    rmSync(root, { recursive: true, force: true });
  });
  return () => {
    if (files === null) throw new Error('app files are made for a running test only');
    return files;
  };
}
