import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteBackend, getBackend, initializeBackend } from '../platform/backend';
import { observable } from 'mobx';
import { ensureBackendInitialized, frameworkErrorHook, renderRoot } from './app-start';
import { log, type LogLevel } from '../core/log';

afterEach(() => vi.restoreAllMocks());

function recordLog(): { lines: [LogLevel, unknown[]][]; restore: () => void } {
  const lines: [LogLevel, unknown[]][] = [];
  const previous = log.setSink((level, _tag, args) => lines.push([level, [...args]]));
  return { lines, restore: () => log.setSink(previous) };
}

describe('the render error hook', () => {
  it.each([
    ['Cannot call setState on an unmounted view', 6],
    ['markNeedsBuild() called during build', 6],
    ['Network down', 1],
  ])('"%s" writes %i debug lines', (message, count) => {
    const { lines, restore } = recordLog();
    try {
      frameworkErrorHook(new Error(message));
    } finally {
      restore();
    }
    expect(lines).toHaveLength(count);
    expect(lines.every(([level]) => level === 'debug')).toBe(true);
    if (count > 1) {
      expect(lines[1]?.[1]).toEqual([`TAVRO_CRASH_TRACE_START ${'#'.repeat(34)}`]);
      expect(lines[3]?.[1]).toEqual([`TAVRO_CRASH_TRACE_END ${'#'.repeat(36)}`]);
    }
  });
});

it('takes the default backend app that already exists', async () => {
  const existing = initializeBackend({ kind: 'memory' });
  try {
    expect(await ensureBackendInitialized()).toBe(existing);
    expect(getBackend()).toBe(existing);
  } finally {
    await deleteBackend(existing);
  }
});

it('makes the configured backend app once when none exists yet', async () => {
  const made = await ensureBackendInitialized();
  try {
    expect(made.kind).toBe('remote');
    expect(getBackend()).toBe(made);
    expect(await ensureBackendInitialized()).toBe(made);
  } finally {
    await deleteBackend(made);
  }
});

describe('the root view', () => {
  it.each([
    ['at once for a stored session', true, 1],
    ['only once the first route is left, for a new visitor', false, 0],
  ])('is drawn %s', (_, signedIn, before) => {
    const route = observable.box('/splash');
    const render = vi.fn();
    renderRoot(signedIn, () => route.get() !== '/splash', render);
    expect(render).toHaveBeenCalledTimes(before);
    route.set('/sign-in-or-sign-up');
    route.set('/sign-in');
    expect(render).toHaveBeenCalledTimes(1);
  });
});
