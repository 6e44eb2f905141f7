import { mkdtempSync, existsSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { settingsFromEnv } from './config';

const folders: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-server-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('local backend skeleton', () => {
  it('creates the data folder and answers the health probe', async () => {
    const dataDir = join(tempDir(), 'nested', 'data');
    const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: tempDir() });
    expect(existsSync(dataDir)).toBe(true);
    const reply = await app.inject({ method: 'GET', url: '/healthz' });
    expect(reply.json()).toEqual({ ok: true, storage: 'ok' });
    await app.close();
  });

  it('serves the built app', async () => {
    const staticDir = tempDir();
    writeFileSync(join(staticDir, 'index.html'), '<title>Tavro</title>');
    const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir: tempDir(), staticDir });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Tavro');
    await app.close();
  });

  it('sends the compressed copy the browser accepts, and keeps hashed assets for a year', async () => {
    const staticDir = tempDir();
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<title>Tavro</title>');
    const script = join(staticDir, 'assets', 'index-B6Y9YgpU.js');
    writeFileSync(script, 'plain');
    writeFileSync(`${script}.br`, 'brotli');
    writeFileSync(`${script}.gz`, 'gzip');
    const app = await buildServer({ port: 0, host: '127.0.0.1', dataDir: tempDir(), staticDir });
    const get = (url: string, encoding: string) =>
      app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    const cases: [string, string, string | undefined, string][] = [
      ['br, gzip', 'brotli', 'br', 'public, max-age=31536000, immutable'],
      ['gzip', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['identity', 'plain', undefined, 'public, max-age=31536000, immutable'],
    ];
    for (const [accept, body, encoding, cache] of cases) {
      const reply = await get('/assets/index-B6Y9YgpU.js', accept);
      expect([
        reply.body,
        reply.headers['content-encoding'],
        reply.headers['cache-control'],
      ]).toEqual([body, encoding, cache]);
    }
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
    await app.close();
  });

  it('says so when the app is not built', async () => {
    const missing = join(tempDir(), 'dist');
    mkdirSync(join(missing, '..'), { recursive: true });
    const app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: tempDir(),
      staticDir: missing,
    });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(503);
    await app.close();
  });
});

describe('settings from the environment', () => {
  it('defaults to loopback port 8787 and ./.tavro-data', () => {
    const settings = settingsFromEnv({});
    expect(settings.port).toBe(8787);
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.dataDir.endsWith('.tavro-data')).toBe(true);
  });

  it.each(['abc', '-1', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/);
  });
});
