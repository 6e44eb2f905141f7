import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { sourcesHash } from './start';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

it('changes with a source file, a new one or a VITE_ setting, and with nothing else', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavro-start-'));
  roots.push(root);
  mkdirSync(join(root, 'src', 'app'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<title>Tavro</title>');
  writeFileSync(join(root, 'src', 'app', 'a.ts'), 'export const a = 1;');
  const first = sourcesHash(root, {});
  writeFileSync(join(root, 'README.md'), 'not built');
  expect(sourcesHash(root, { PORT: '9000' })).toBe(first);
  writeFileSync(join(root, 'src', 'app', 'a.ts'), 'export const a = 2;');
  const edited = sourcesHash(root, {});
  expect(edited).not.toBe(first);
  writeFileSync(join(root, 'src', 'b.ts'), '');
  expect(sourcesHash(root, {})).not.toBe(edited);
  expect(sourcesHash(root, { VITE_PROBE_URL: 'x' })).not.toBe(sourcesHash(root, {}));
});
