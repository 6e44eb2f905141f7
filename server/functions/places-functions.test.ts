// The place search and lookup through the client adapter, against recorded answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { failureCode, useSignedUpServices } from '../auth/test-services-backend';
import {
  NO_NAME,
  placesOf,
  registerPlacesFunctions,
  reverseUrl,
  searchUrl,
} from './places-functions';
import {
  startRecordedPlaceService,
  type RecordedPlaceService,
} from './testing/recorded-place-service';

let places: RecordedPlaceService;
beforeAll(async () => {
  places = await startRecordedPlaceService();
});
/**
 * The settings come from a callback because `places` has no value until the `beforeAll` above has
 * run; reading `places.url` while the module loads would throw.
 */
const services = useSignedUpServices('places@example.com', () => ({ PLACES_API_URL: places.url }));
afterAll(() => places.close());

describe('the place functions', () => {
  const call = (name: string) => httpsCallable(getFunctions(services.app), name);

  it('searches with the query as typed and reads every place, named or not', async () => {
    // The leading space is deliberate: it must show up as `%20` at the start of `q` in the request
    // checked below.
    const { data } = await call('searchPlaces')({ query: ' Puerta del Sol' });
    // The last place carries the `NO_NAME` fallback, so an entry without a name stays in the list
    // instead of being dropped.
    expect(data).toEqual({
      status: 200,
      places: [
        {
          displayName: 'Puerta del Sol, Sol, Centro, Madrid, Comunidad de Madrid, 28013, España',
          latitude: 40.4169473,
          longitude: -3.7035285,
        },
        { displayName: 'Metro Sol', latitude: 0, longitude: -3.7 },
        { displayName: NO_NAME, latitude: 40.41, longitude: -3.7 },
      ],
    });
    // `at(-1)` is the latest request the recorded service received, so this check has to come
    // before another call is made.
    const request = places.asked.at(-1);
    expect(request?.url).toBe(
      '/search?format=json&q=%20Puerta%20del%20Sol&limit=10&accept-language=es',
    );
    expect(request?.headers['user-agent']).toBe('Tavro-Chat/1.0');
  });

  it('names a position by its reverse lookup', async () => {
    const { data } = await call('reversePlace')({ latitude: 40.4168, longitude: -3.7038 });
    expect(data).toEqual({
      status: 200,
      displayName: 'Calle Mayor, Madrid, España',
      address: { road: 'Calle Mayor', city: 'Madrid', country: 'España' },
    });
    expect(places.asked.at(-1)?.url).toBe(
      '/reverse?format=json&lat=40.4168&lon=-3.7038&accept-language=es',
    );
    // The same position with a zoom adds one parameter between `lon` and `accept-language`; the
    // request above shows that it is left out entirely when not given.
    await call('reversePlace')({ latitude: 40.4168, longitude: -3.7038, zoom: 14 });
    expect(places.asked.at(-1)?.url).toBe(
      '/reverse?format=json&lat=40.4168&lon=-3.7038&zoom=14&accept-language=es',
    );
  });

  it('fails an answer that is not a list, and refuses bad requests', async () => {
    // This query does reach the service and fails on its answer. The next two are refused by the
    // handler itself: one is blank once trimmed, the other has 201 characters, one over the limit.
    expect(await failureCode(call('searchPlaces')({ query: 'roto' }))).toBe('unavailable');
    expect(await failureCode(call('searchPlaces')({ query: '  ' }))).toBe('invalid-argument');
    expect(await failureCode(call('searchPlaces')({ query: 'x'.repeat(201) }))).toBe(
      'invalid-argument',
    );
    // One case for each rule: a latitude past 90, a zoom that is not whole, and a zoom given as
    // text, which must not get through because `reverseUrl` writes the zoom into the address
    // unencoded.
    for (const request of [
      { latitude: 91, longitude: 0 },
      { latitude: 0, longitude: 0, zoom: 14.5 },
      { latitude: 0, longitude: 0, zoom: '14&x=1' },
    ]) {
      expect(await failureCode(call('reversePlace')(request))).toBe('invalid-argument');
    }
  });

  it('says places are not set up without a service address', async () => {
    // Registering again under the same names replaces the handlers, now without an address. The
    // query must be valid here, since the handler looks at the address only after checking the
    // request.
    registerPlacesFunctions(null);
    expect(await failureCode(call('searchPlaces')({ query: 'Madrid' }))).toBe(
      'failed-precondition',
    );
    // Puts the working handlers back, so a test that runs later does not inherit the missing
    // address.
    registerPlacesFunctions(places.url);
  });
});

describe('the place requests and answers', () => {
  // `String` keeps what is needed to read the same number back: 0.1 + 0.2 needs all 17 digits, and
  // numbers below 1e-6 come out in exponent form, so 1e-7 stays `1e-7`.
  it.each([
    [40.4168, -3.7038, 'lat=40.4168&lon=-3.7038'],
    [0.1 + 0.2, -180, 'lat=0.30000000000000004&lon=-180'],
    [1e-7, 12, 'lat=1e-7&lon=12'],
  ])('writes %d, %d as the shortest decimals', (lat, lon, expected) => {
    expect(reverseUrl('https://p.test', lat, lon)).toBe(
      `https://p.test/reverse?format=json&${expected}&accept-language=es`,
    );
  });

  it('encodes the query as a query component, untrimmed', () => {
    // An unencoded `&` would end the `q` parameter early; `é` becomes its two UTF-8 bytes, and the
    // outer spaces are kept.
    expect(searchUrl('https://p.test', ' café & co ')).toBe(
      'https://p.test/search?format=json&q=%20caf%C3%A9%20%26%20co%20&limit=10&accept-language=es',
    );
  });

  // One bad element makes the whole answer null; it is not skipped while the others are kept.
  it.each([
    ['an object', { display_name: 'x' }],
    ['a name of another kind', [{ display_name: 3, lat: '1', lon: '2' }]],
    ['an element that is no object', ['Madrid']],
  ])('refuses %s', (_, body) => {
    expect(placesOf(body)).toBeNull();
  });
});
