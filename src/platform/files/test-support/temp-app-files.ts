import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { useAppFiles } from '..';
import { NodeAppFiles } from '../node-app-files';

/**
 * Before each test of the calling scope, app files over a fresh temporary folder named from
 * `name`, installed as the app's unless `install` is false; after it they are let go and the
 * folder removed. Call the answer inside a test for the current ones.
 */
export function tempAppFilesPerTest(name: string, { install = true } = {}): () => NodeAppFiles {
  let root: string | null = null;
  let files: NodeAppFiles | null = null;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), `tavro-${name}-`));
    files = new NodeAppFiles(root);
    if (install) useAppFiles(files);
  });
  afterEach(() => {
    if (install) useAppFiles(null);
    if (root !== null) rmSync(root, { recursive: true, force: true });
    root = null;
    files = null;
  });
  return () => {
    if (files === null) throw new Error('the temporary app files exist only inside a test');
    return files;
  };
}
