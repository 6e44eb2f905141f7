import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { NodeAppFiles } from '../node-app-files';

/** App files over a fresh temporary folder for each test of the calling file, removed after it;
 * call the answer inside a test for the current ones. */
export function tempAppFilesPerTest(name: string): () => NodeAppFiles {
  let root: string | null = null;
  let files: NodeAppFiles | null = null;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), `tavro-${name}-`));
    files = new NodeAppFiles(root);
  });
  afterEach(() => {
    if (root !== null) rmSync(root, { recursive: true, force: true });
    root = null;
    files = null;
  });
  return () => {
    if (!files) throw new Error('the temporary app files exist only inside a test');
    return files;
  };
}
