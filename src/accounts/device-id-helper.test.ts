import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogLevel } from '../core/log';

/** Fresh modules per case: the helper keeps its id for the whole process. */
async function load() {
  vi.resetModules();
  const { DeviceIdHelper } = await import('./device-id-helper');
  const { DeviceInfo } = await import('../platform/device/device-info');
  const { log } = await import('../core/log');
  const { config } = await import('../core/config');
  const prefs = await import('../platform/prefs');
  prefs.usePreferences(new prefs.PreferencesStore(new prefs.MemoryKeyValueBackend()));
  const lines: string[] = [];
  log.setSink((_level: LogLevel, _tag, args) => lines.push(args.map(String).join('')));
  log.setDebugEnabled(true);
  return { DeviceIdHelper, DeviceInfo, config, lines };
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('DeviceIdHelper', () => {
  it('keeps one id for the device and the process', async () => {
    const { DeviceIdHelper, DeviceInfo } = await load();
    const id = await DeviceIdHelper.get();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await DeviceIdHelper.get()).toBe(id);
    expect(await DeviceInfo.id()).toBe(id);
  });

  it.each([
    ['abcdef', 'deviceId = abcdef'],
    ['abcdefg', 'deviceId = abcd…defg'],
  ])('logs "%s" shortened', async (id, line) => {
    const { DeviceIdHelper, DeviceInfo, lines } = await load();
    vi.spyOn(DeviceInfo, 'id').mockResolvedValue(id);
    await DeviceIdHelper.get();
    expect(lines).toContain(line);
  });

  it('falls back to an "error-" id when the device cannot tell', async () => {
    const { DeviceIdHelper, DeviceInfo } = await load();
    vi.spyOn(DeviceInfo, 'id').mockRejectedValue(new Error('no storage'));
    expect(await DeviceIdHelper.get()).toMatch(/^error-\d+$/);
  });

  it('recognises administrators whatever the spaces and case', async () => {
    const { DeviceIdHelper, config } = await load();
    config.adminEmails = ['admin@tavro.test'];
    expect(DeviceIdHelper.isExempt('  Admin@Tavro.TEST ')).toBe(true);
    expect(DeviceIdHelper.isExempt('user@tavro.test')).toBe(false);
    expect(DeviceIdHelper.isExempt('')).toBe(false);
  });
});
