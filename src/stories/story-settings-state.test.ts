/*
 * Exercises the settings state without a sheet, a device position or a network. The `sheet` helper
 * builds a state on fake dependencies that succeed by default, and each test replaces just the one
 * it is about. The place label is checked first as a plain function, then through
 * `useCurrentLocation`, together with the notices shown and the end of the busy flag.
 */
import { describe, expect, it } from 'vitest';
import type { PositionOutcome } from '../platform/geolocation/current-position';
import { placeLabel, StorySettingsState, type StorySettingsDeps } from './story-settings-state';
import { owner } from './testing/story-fixtures';

/**
 * Has four decimals on purpose: the label rounds to three, so the tests can tell the rounded text
 * from the numbers passed to the lookup.
 */
const AT = { kind: 'position', position: { latitude: 40.4168, longitude: -3.7038 } } as const;

function sheet(
  deps: Partial<StorySettingsDeps> = {},
  initial = { bestFriends: ['ana'], isVipOnly: false, location: null },
) {
  const notices: string[] = [];
  const asked: string[] = [];
  const state = new StorySettingsState(initial, {
    // A stream in miniature: subscribing takes a listener and returns the function that stops it.
    // The list comes in a microtask, after the subscription has returned.
    contacts: () => (next) => {
      queueMicrotask(() => next([owner('ana'), owner('bea')]));
      return () => undefined;
    },
    position: () => Promise.resolve<PositionOutcome>(AT),
    // Answers null, meaning no place was found, so by default the label stays at the coordinates.
    reverse: (latitude, longitude, zoom) => {
      asked.push(`${String(latitude)},${String(longitude)}@${String(zoom)}`);
      return Promise.resolve(null);
    },
    // Keeps the titles alone, which is what the expected notices are compared with.
    notify: (title) => notices.push(title),
    ...deps,
  });
  return { state, notices, asked };
}

describe('the place name of a position', () => {
  it.each([
    [
      'town and country',
      { address: { town: 'Tarifa', country: 'España' }, display_name: 'x' },
      'Tarifa, España',
    ],
    [
      'only a country',
      { address: { country: 'España' }, display_name: 'España entera' },
      'España entera',
    ],
    ['no address', { display_name: 'Algún sitio' }, 'Algún sitio'],
    ['nothing readable', { address: { city: 3 } }, '40.417, -3.704'],
    ['not an object', 'hola', '40.417, -3.704'],
  ])('%s', (_name, body, label) => {
    // The fallback is passed ready-made. A country without a place gives way to the display name,
    // and a city of 3 is skipped because it is not a string.
    expect(placeLabel(body, '40.417, -3.704')).toBe(label);
  });
});

describe('the story settings sheet', () => {
  it('keeps ticked friends while best friends only is off, and returns what was chosen', async () => {
    const { state } = sheet();
    state.loadContacts();
    // One turn of the microtask queue is enough: the fake's list was queued before this
    // continuation.
    await Promise.resolve();
    expect(state.contacts.map((user) => user.userId)).toEqual(['ana', 'bea']);
    expect(state.isLoadingContacts).toBe(false);
    // Starting from ['ana'], ticking bea gives ['ana', 'bea'] and unticking ana leaves ['bea'],
    // all while friends-only is still off.
    state.toggleBestFriend('bea');
    state.toggleBestFriend('ana');
    state.setVipOnly(true);
    expect(state.settings).toEqual({ bestFriends: ['bea'], isVipOnly: true, location: null });
  });

  it('names the position by the lookup, asked with the full-precision numbers', async () => {
    // A list of its own, because overriding `reverse` also replaces the recorder built into the
    // helper.
    const asked: string[] = [];
    const { state } = sheet({
      reverse: (latitude, longitude, zoom) => {
        asked.push(`${String(latitude)},${String(longitude)}@${String(zoom)}`);
        return Promise.resolve({ address: { city: 'Madrid', country: 'España' } });
      },
    });
    await state.useCurrentLocation();
    expect(state.locationLabel).toBe('Madrid, España');
    expect(asked).toEqual(['40.4168,-3.7038@14']);
  });

  it.each([
    ['no answer keeps the coordinates', {}, '40.417, -3.704', []],
    [
      'a failed lookup keeps them too',
      { reverse: () => Promise.reject(new Error('down')) },
      '40.417, -3.704',
      [],
    ],
    [
      'a refused permission leaves the label and says so',
      { position: () => Promise.resolve<PositionOutcome>({ kind: 'denied' }) },
      null,
      ['Permiso de ubicación'],
    ],
    [
      'no position in time leaves the label and says so',
      { position: () => Promise.resolve<PositionOutcome>({ kind: 'timeout' }) },
      null,
      ['Ubicación'],
    ],
  ])('%s', async (_name, deps, label, shown) => {
    const { state, notices } = sheet(deps);
    await state.useCurrentLocation();
    expect(state.locationLabel).toBe(label);
    expect(notices).toEqual(shown);
    // The busy flag must fall in every outcome, or the location button would stay disabled.
    expect(state.isLocating).toBe(false);
  });
});
