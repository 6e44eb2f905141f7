import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Reads a secret kept in the data folder, creating it with `create` at first use.
 * The file is created exclusively with mode 0600, so two starts never write different secrets.
 */
export function loadOrCreateSecret(file: string, create: () => string): string {
  if (existsSync(file)) return readFileSync(file, 'utf8');
  mkdirSync(dirname(file), { recursive: true });
  const value = create();
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8');
    throw error;
  }
  try {
    writeSync(fd, value);
  } finally {
    closeSync(fd);
  }
  return value;
}
