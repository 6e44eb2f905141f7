import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock/manual-clock';
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueBackend, PreferencesStore } from '../platform/prefs';
import {
  AppUsageAnalyticsService,
  MAX_CARRY_MS,
  USAGE_ANALYTICS_PREF,
} from './app-usage-analytics-service';
import { UsageApi, type UsageChunk } from './usage-api';

const flushed = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function world(options: { profileEnabled?: boolean; start?: Date } = {}) {
  const clock = new ManualClock((options.start ?? new Date(2026, 2, 7, 12, 0, 0)).getTime());
  const lifecycle = new MemoryLifecycle();
  const prefs = new PreferencesStore(new MemoryKeyValueBackend());
  const sent: UsageChunk[] = [];
  const profile: boolean[] = [];
  let failures = 0;
  let profileFails = false;
  let ids = 0;
  const service = new AppUsageAnalyticsService({
    clock,
    lifecycle: () => lifecycle,
    prefs: () => prefs,
    session: () => ({ uid: 'ana', username: 'ana', fullname: '' }),
    api: {
      dayIdFor: UsageApi.dayIdFor,
      isAnalyticsEnabled: async () => options.profileEnabled ?? true,
      setAnalyticsEnabled: async (_uid, value) => {
        if (profileFails) throw new Error('offline');
        profile.push(value);
      },
      flushSessionChunk: async (chunk) => {
        sent.push(chunk);
        if (failures > 0) {
          failures--;
          throw new Error('unavailable');
        }
        return true;
      },
    },
    newChunkId: () => `chunk-00${++ids}`,
  });
  const advance = async (ms: number) => {
    clock.advance(ms);
    await flushed();
  };
  return {
    service,
    lifecycle,
    prefs,
    sent,
    profile,
    advance,
    failNext: (n: number) => (failures = n),
    failProfile: () => (profileFails = true),
  };
}

const brief = (chunks: UsageChunk[]) =>
  chunks.map(({ chunkId, dayId, ms, open }) => ({ chunkId, dayId, ms, open }));

describe('UsageApi.dayIdFor', () => {
  it.each([
    [new Date(2026, 2, 7, 0, 0), '2026-03-07'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(987, 0, 1, 12), '0987-01-01'],
  ])('writes the local calendar day of %s as %s', (time, id) => {
    expect(UsageApi.dayIdFor(time)).toBe(id);
  });
});

describe('AppUsageAnalyticsService', () => {
  it('counts the open at once, writes every minute and the rest when the app leaves', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    await w.advance(60_000);
    await w.advance(30_000);
    w.lifecycle.emit('hidden');
    await flushed();
    await w.advance(120_000);
    expect(brief(w.sent)).toEqual([
      { chunkId: 'chunk-001', dayId: '2026-03-07', ms: 0, open: true },
      { chunkId: 'chunk-002', dayId: '2026-03-07', ms: 60_000, open: false },
      { chunkId: 'chunk-003', dayId: '2026-03-07', ms: 30_000, open: false },
    ]);
    expect(w.sent[0]?.username).toBe('ana');
    expect(w.sent[0]?.fullname).toBeUndefined();
  });

  it('books each chunk on the calendar day it is written, across midnight', async () => {
    const w = world({ start: new Date(2026, 2, 7, 23, 59, 30) });
    await w.service.start();
    await flushed();
    await w.advance(60_000);
    expect(brief(w.sent).map(({ dayId, ms }) => [dayId, ms])).toEqual([
      ['2026-03-07', 0],
      ['2026-03-08', 60_000],
    ]);
  });

  it('sends a failed chunk again under its id with the time carried over, at most two minutes', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    w.failNext(3);
    await w.advance(60_000);
    await w.advance(60_000);
    await w.advance(60_000);
    await w.advance(60_000);
    expect(brief(w.sent).slice(1)).toEqual([
      { chunkId: 'chunk-002', dayId: '2026-03-07', ms: 60_000, open: false },
      { chunkId: 'chunk-002', dayId: '2026-03-07', ms: 120_000, open: false },
      { chunkId: 'chunk-002', dayId: '2026-03-07', ms: 60_000 + MAX_CARRY_MS, open: false },
      { chunkId: 'chunk-002', dayId: '2026-03-07', ms: 60_000 + MAX_CARRY_MS, open: false },
    ]);
    await w.advance(60_000);
    expect(brief(w.sent).at(-1)).toMatchObject({ chunkId: 'chunk-003', ms: 60_000 });
  });

  it('keeps the open of a failed first chunk in its retry', async () => {
    const w = world();
    w.failNext(1);
    await w.service.start();
    await flushed();
    await w.advance(60_000);
    expect(brief(w.sent)).toEqual([
      { chunkId: 'chunk-001', dayId: '2026-03-07', ms: 0, open: true },
      { chunkId: 'chunk-001', dayId: '2026-03-07', ms: 60_000, open: true },
    ]);
  });

  it('drops a chunk whose final write fails and starts afresh on return', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    await w.advance(20_000);
    w.failNext(1);
    w.lifecycle.emit('paused');
    await flushed();
    await w.advance(600_000);
    w.lifecycle.emit('resumed');
    await flushed();
    expect(brief(w.sent).slice(1)).toEqual([
      { chunkId: 'chunk-002', dayId: '2026-03-07', ms: 20_000, open: false },
      { chunkId: 'chunk-003', dayId: '2026-03-07', ms: 0, open: true },
    ]);
  });

  it('counts no second open for a resume that no leave came before', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    w.lifecycle.emit('resumed');
    await w.advance(60_000);
    expect(brief(w.sent).filter((chunk) => chunk.open)).toHaveLength(1);
    expect(brief(w.sent).at(-1)).toMatchObject({ ms: 60_000 });
  });

  it('writes nothing for under 1.5 s without an open', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    await w.advance(1_000);
    w.lifecycle.emit('hidden');
    await flushed();
    expect(w.sent).toHaveLength(1);
  });

  it('takes the profile’s choice when the device has none, and stores it', async () => {
    const w = world({ profileEnabled: false });
    await w.service.start();
    await w.advance(120_000);
    expect(w.service.enabled).toBe(false);
    expect(w.sent).toEqual([]);
    expect(w.prefs.getBool(USAGE_ANALYTICS_PREF)).toBe(false);
  });

  it('shows the device’s choice at once, and a switch made while the profile is read stands', async () => {
    const stored = world({ profileEnabled: true });
    await stored.prefs.setBool(USAGE_ANALYTICS_PREF, false);
    const starting = stored.service.start();
    expect(stored.service.enabled).toBe(false);
    await starting;
    expect(stored.service.enabled).toBe(false);

    const w = world({ profileEnabled: true });
    const started = w.service.start();
    await w.service.setEnabled(false);
    await started;
    await w.advance(120_000);
    expect(w.service.enabled).toBe(false);
    expect(w.prefs.getBool(USAGE_ANALYTICS_PREF)).toBe(false);
    expect(w.sent).toEqual([]);
  });

  it('switching off stops the writes and tells the profile; switching on counts an open', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    await w.service.setEnabled(false);
    await w.advance(180_000);
    expect(w.sent).toHaveLength(1);
    await w.service.setEnabled(true);
    await flushed();
    expect(w.profile).toEqual([false, true]);
    expect(w.prefs.getBool(USAGE_ANALYTICS_PREF)).toBe(true);
    expect(brief(w.sent).at(-1)).toMatchObject({ ms: 0, open: true });
  });

  it('gives the old choice back when the profile cannot take the new one', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    w.failProfile();
    await expect(w.service.setEnabled(false)).rejects.toThrow('offline');
    expect(w.service.enabled).toBe(true);
    expect(w.prefs.getBool(USAGE_ANALYTICS_PREF)).toBe(true);
    await w.advance(60_000);
    expect(brief(w.sent).at(-1)).toMatchObject({ ms: 60_000 });
  });

  it('stop writes the rest and ends the lifecycle watch', async () => {
    const w = world();
    await w.service.start();
    await flushed();
    await w.advance(10_000);
    await w.service.stop();
    w.lifecycle.emit('resumed');
    await w.advance(120_000);
    expect(brief(w.sent).map((chunk) => chunk.ms)).toEqual([0, 10_000]);
  });
});
