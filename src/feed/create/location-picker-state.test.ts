/*
 * Checks LocationPickerState and the place text helpers without a network, a device position or a
 * sheet. makeState builds the state on mocked dependencies that succeed by default, and a test
 * overrides just the ones it needs to fail or stall. Fake timers drive the debounce, while direct
 * calls to searchPlaces skip it when only the handling of the answer matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionOutcome } from '../../platform/geolocation/current-position';
import {
  LocationPickerState,
  SEARCH_DEBOUNCE_MS,
  type LocationPickerDeps,
} from './location-picker-state';
import { coordinatesName, emptyPlacesText, placeTitle } from './place-labels';
import type { PlaceSearch } from '../../app-services/places-api';

const SOL = { displayName: 'Puerta del Sol, Madrid', latitude: 40.4169, longitude: -3.7035 };

/**
 * Returns the dependencies beside the state so a test can inspect the calls. An override replaces
 * the default mock, so one passed as a plain function can't be asserted on.
 */
function makeState(overrides: Partial<LocationPickerDeps> = {}) {
  const deps: LocationPickerDeps = {
    search: vi.fn(() => Promise.resolve<PlaceSearch>({ kind: 'places', places: [SOL] })),
    reverse: vi.fn(() => Promise.resolve<string | null>('Calle Mayor, Madrid')),
    position: vi.fn(() =>
      Promise.resolve<PositionOutcome>({
        kind: 'position',
        position: { latitude: 40.41678, longitude: -3.70379 },
      }),
    ),
    snackbar: vi.fn(),
    choose: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
  return { deps, state: new LocationPickerState(deps) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the place search', () => {
  it('asks once, 350 ms after the last key, with the text as typed', async () => {
    const { deps, state } = makeState();
    // Each call restarts the wait, so only the timer of the last prefix can fire. The trailing
    // space checks that the query is passed on untrimmed.
    for (const prefix of ['M', 'Ma', 'Mad', 'Madr', 'Madri', 'Madrid ']) state.setQuery(prefix);
    // 349 ms must still be silent; the 1 ms that follows reaches the limit exactly. The async
    // variant also lets promise callbacks run, so the results are in place when asserted.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(deps.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.search).toHaveBeenCalledExactlyOnceWith('Madrid ');
    expect(state.results).toEqual([SOL]);
    expect(state.searching).toBe(false);
  });

  it('asks nothing for one character, even with spaces around it, and empties the list', async () => {
    const { deps, state } = makeState();
    // Fills the list first, so the later check proves that it was emptied; this is also the one
    // search the call count allows.
    await state.searchPlaces('Madrid');
    state.setQuery(' a ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(deps.search).toHaveBeenCalledOnce();
    expect(state.results).toEqual([]);
  });

  it('keeps the earlier results when a search fails, and offers typed text without a service', async () => {
    // One answer per search, in order: the first fills the list, the second fails and must leave
    // it alone, the third reports that there is no place service.
    const search = vi
      .fn<LocationPickerDeps['search']>()
      .mockResolvedValueOnce({ kind: 'places', places: [SOL] })
      .mockResolvedValueOnce({ kind: 'failed' })
      .mockResolvedValueOnce({ kind: 'unconfigured' });
    const { deps, state } = makeState({ search });
    await state.searchPlaces('Sol');
    await state.searchPlaces('Sol y');
    expect(state.results).toEqual([SOL]);
    expect(state.unconfigured).toBe(false);
    state.setQuery('  Mi casa ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(state.unconfigured).toBe(true);
    state.selectTyped();
    expect(deps.choose).toHaveBeenCalledWith({
      displayName: 'Mi casa',
      latitude: null,
      longitude: null,
    });
    expect(deps.close).toHaveBeenCalledOnce();
  });
});

describe('the current position', () => {
  it('is named by the reverse lookup, else by its coordinates', async () => {
    const { deps, state } = makeState();
    await state.useCurrentLocation();
    expect(deps.choose).toHaveBeenLastCalledWith({
      displayName: 'Calle Mayor, Madrid',
      latitude: 40.41678,
      longitude: -3.70379,
    });
    // A null from the reverse lookup forces the fallback name; just the name is rounded to four
    // decimals, while the coordinates keep full precision.
    const silent = makeState({ reverse: () => Promise.resolve(null) });
    await silent.state.useCurrentLocation();
    expect(silent.deps.choose).toHaveBeenLastCalledWith({
      displayName: '40.4168, -3.7038',
      latitude: 40.41678,
      longitude: -3.70379,
    });
    expect(silent.deps.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['denied', 'Permiso de ubicación'],
    ['timeout', 'Ubicación'],
    ['unavailable', 'Ubicación'],
  ] as const)('%s shows the %s notice and chooses nothing', async (kind, title) => {
    const { deps, state } = makeState({ position: () => Promise.resolve({ kind }) });
    await state.useCurrentLocation();
    expect(vi.mocked(deps.snackbar).mock.calls[0]?.[0]).toBe(title);
    expect(deps.choose).not.toHaveBeenCalled();
    expect(state.locating).toBe(false);
  });

  it('still writes a position that arrives after the sheet closed, without closing it again', async () => {
    // Holds the resolver of the pending position so the test decides when it arrives; the no-op
    // gives the variable a value until then.
    let found: (outcome: PositionOutcome) => void = () => undefined;
    const { deps, state } = makeState({
      position: () => new Promise<PositionOutcome>((resolve) => (found = resolve)),
    });
    // Not awaited yet: the position stays pending until found is called, so awaiting here would
    // hang the test.
    const done = state.useCurrentLocation();
    state.dispose();
    found({ kind: 'position', position: { latitude: 1, longitude: 2 } });
    await done;
    expect(deps.choose).toHaveBeenCalledOnce();
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('place texts', () => {
  it.each([
    ['Puerta del Sol, Madrid, España', 'Puerta del Sol'],
    ['Madrid', 'Madrid'],
  ])('titles %j as %j', (name, title) => {
    expect(placeTitle(name)).toBe(title);
  });

  it.each([
    [40.41678, -3.70379, '40.4168, -3.7038'],
    [0, 5, '0.0000, 5.0000'],
  ])('names %d, %d as %j', (lat, lon, name) => {
    expect(coordinatesName(lat, lon)).toBe(name);
  });

  // Spaces count here: ' a' is two characters and reads as a search without results, while 'a'
  // still prompts for a name.
  it.each([
    ['', 'Escribe el nombre de un lugar para buscar'],
    ['a', 'Escribe el nombre de un lugar para buscar'],
    [' a', 'Sin resultados'],
    ['lugarzzz', 'Sin resultados'],
  ])('an empty list under %j reads %j', (text, shown) => {
    expect(emptyPlacesText(text)).toBe(shown);
  });
});
