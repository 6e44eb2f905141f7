// A local stand-in for the outside place service: recorded answers for a few searches and one
// reverse lookup, and the requests it was asked, with their user agent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Keys are queries as the handler looks them up, trimmed and in lower case, so "Puerta del Sol"
 * finds the first list. Its second entry has a latitude that is no number and its third has no
 * display name, and "roto" answers an object instead of a list.
 */
const RECORDED_SEARCHES: Readonly<Record<string, unknown>> = {
  'puerta del sol': [
    {
      place_id: 1,
      lat: '40.4169473',
      lon: '-3.7035285',
      display_name: 'Puerta del Sol, Sol, Centro, Madrid, Comunidad de Madrid, 28013, España',
    },
    { place_id: 2, lat: 'n/a', lon: '-3.70', display_name: 'Metro Sol' },
    { place_id: 3, lat: '40.41', lon: '-3.70' },
  ],
  lugarzzz: [],
  roto: { error: 'not a list' },
};

/**
 * Answers every reverse request, whatever coordinates it carries.
 */
const RECORDED_REVERSE = {
  place_id: 9,
  lat: '40.4168',
  lon: '-3.7038',
  display_name: 'Calle Mayor, Madrid, España',
  address: { road: 'Calle Mayor', city: 'Madrid', country: 'España', place_rank: 26 },
};

interface RecordedRequest {
  url: string;
  headers: IncomingHttpHeaders;
}

export interface RecordedPlaceService {
  url: string;
  asked: RecordedRequest[];
  close(): Promise<void>;
}

export async function startRecordedPlaceService(): Promise<RecordedPlaceService> {
  const asked: RecordedRequest[] = [];
  const server: Server = createServer((request, response) => {
    // Recorded before routing, so requests that end in a 404 are listed too.
    asked.push({ url: request.url ?? '', headers: request.headers });
    // The request's address is only a path and query, which URL cannot parse without a base;
    // nothing contacts this host.
    const url = new URL(request.url ?? '/', 'http://places.test');
    let body: unknown = null;
    if (url.pathname === '/search') {
      // An unknown search answers an empty list with status 200, not a 404.
      body = RECORDED_SEARCHES[(url.searchParams.get('q') ?? '').trim().toLowerCase()] ?? [];
    } else if (url.pathname === '/reverse') body = RECORDED_REVERSE;
    if (body === null) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
