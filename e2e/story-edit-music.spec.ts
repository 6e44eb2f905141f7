/*
 * Attaches a song to a story in the browser, from the search to playback on a contact's page,
 * against a backend whose music catalogue is a small local HTTP server. The worker-scoped fixture
 * starts that catalogue first, because its address goes into the backend's settings, and takes
 * both down when the worker ends. The catalogue serves a generated tone with byte ranges, so a
 * real audio element can play and seek it. One test follows a chosen track into the stored story
 * and its loop; the other covers the search's empty, failing and cleared states.
 */
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import { serviceSettingsFromEnv } from '../server/service-settings';
import { openHome, signedInPage } from './support/conversation';
import { expect } from './support/fixtures';
import { expectNoSeriousViolations } from './support/screens';
import { contactsWithAnaOnHome, tapOwnStoryTile } from './support/stories';

/**
 * The tone's length, which also sets the clip length, the slider's upper end and the loop check
 * below.
 */
const TRACK_SECONDS = 15;

/** A quiet tone of `seconds` as an 8 kHz, 8-bit mono WAV file. */
function wavOf(seconds: number): Buffer {
  const rate = 8000;
  // One byte per sample makes this the body's size in bytes as well: 8000 * 15 = 120000.
  const samples = rate * seconds;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts what follows its first 8 bytes: the other 36 header bytes plus the samples, so
  // 120036 for 15 seconds.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the single channel.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate, since a frame is one channel of one byte.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  const body = Buffer.alloc(samples);
  // 8-bit WAV samples are unsigned with silence at 128, so the 440 Hz wave swings between 108 and
  // 148.
  for (let i = 0; i < samples; i++)
    body[i] = 128 + Math.round(20 * Math.sin((i / rate) * 2 * Math.PI * 440));
  return Buffer.concat([header, body]);
}

/** The audio network as the backend sees it: one search answer, one gateway and the track's bytes. */
function playCatalogue(): Promise<{ server: Server; host: string }> {
  const audio = wavOf(TRACK_SECONDS);
  const server = createServer((request, response) => {
    // A request carries only a path, and URL needs a base to parse it; the host given here is not
    // used.
    const url = new URL(request.url ?? '/', 'http://catalogue');
    const json = (body: unknown) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (url.pathname === '/disc/v1/tracks/search') {
      // Any query containing "nada" finds nothing, and every other one finds the same track. The
      // answer gives no track length.
      if (url.searchParams.get('query')?.includes('nada')) return json({ data: [] });
      return json({ data: [{ id: 'q15', title: 'Quince segundos', user: { name: 'La Banda' } }] });
    }
    if (url.pathname === '/gw/v1/tracks/q15') return json({ data: { title: 'Quince segundos' } });
    if (url.pathname === '/gw/v1/tracks/q15/stream') {
      // Browsers seek in media by asking for byte ranges. "bytes=100-" runs from byte 100 to the
      // last one, and "bytes=0-99" sends 100 bytes. Without a header that matches, the whole file
      // goes out with status 200.
      const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
      const from = range ? Number(range[1]) : 0;
      const to = range?.[2] ? Number(range[2]) : audio.length - 1;
      response.writeHead(range ? 206 : 200, {
        'content-type': 'audio/wav',
        'accept-ranges': 'bytes',
        'content-length': to - from + 1,
        ...(range ? { 'content-range': `bytes ${from}-${to}/${audio.length}` } : {}),
      });
      // The end of a range is inclusive in HTTP but exclusive in subarray, hence the + 1.
      return response.end(audio.subarray(from, to + 1));
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise resolves in that callback.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, host: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** The walk's own backend, with the music catalogue above set up. */
const test = base.extend<{ baseURL: string }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const catalogue = await playCatalogue();
      const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-music-'));
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        staticDir: 'dist',
        services: serviceSettingsFromEnv(
          {
            AUDIUS_DISCOVERY_URL: `${catalogue.host}/disc`,
            AUDIUS_GATEWAYS: `${catalogue.host}/gw`,
          },
          dataDir,
        ),
      });
      // Tests run while this is pending. Afterwards the backend closes before the catalogue it
      // calls, and the data directory goes last, when no server uses it.
      await use(server);
      await server.close();
      await new Promise((done) => catalogue.server.close(done));
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Relative page addresses resolve against this worker's own backend.
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

test('a song found in the catalogue plays with the story, looping within its clip', async ({
  browser,
  server,
}) => {
  // Triples the time limit; two signed-in pages and real playback take a while.
  test.slow();
  const { ana, bea, anaPage } = await contactsWithAnaOnHome(browser, server);
  await tapOwnStoryTile(anaPage);
  const writer = anaPage.getByRole('region', { name: 'Write a story' });
  await writer.getByRole('textbox', { name: 'Type something...' }).fill('Con música');
  await writer.getByRole('button', { name: 'Music' }).click();

  const search = anaPage.getByRole('region', { name: 'Buscar Música' });
  // The listening card has nothing to add yet: it closes the search without a track.
  await search.getByRole('button', { name: /Música que estoy escuchando/ }).click();
  await expect(search).toHaveCount(0);
  await expect(writer.getByRole('button', { name: 'Music' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await writer.getByRole('button', { name: 'Music' }).click();
  await expect(search.getByText('Busca una canción')).toBeVisible();
  await search.getByRole('searchbox', { name: 'Search songs...' }).fill('quince');
  const results = search.getByRole('list', { name: 'Results' });
  await expect(results.getByText('Quince segundos')).toBeVisible();
  await expect(results.getByText('La Banda •')).toBeVisible();
  await expectNoSeriousViolations(anaPage);
  // A preview plays in place; choosing the row stops it and opens the selection.
  await results.getByRole('button', { name: 'Listen to Quince segundos' }).click();
  await expect(results.getByRole('button', { name: 'Pause Quince segundos' })).toBeVisible();
  await results.getByRole('button', { name: /^Quince segundos/ }).click();

  const selection = anaPage.getByRole('region', { name: 'Select Music' });
  // The track's own length makes the clip 15 s. Unlike a tap, "+10s" moves the start past the
  // last one that leaves a whole clip, up to the track's length; "-10s" stops at 0.
  await expect(selection.getByText('00:15')).toBeVisible();
  await expect(selection.getByRole('button', { name: 'Pause' })).toBeVisible();
  const clipStart = selection.getByRole('slider', { name: 'Clip start' });
  // The start goes 0, 10, then 15 instead of 20, then 5, and 0 instead of -5. It ends at 0, which
  // the stored music relies on.
  for (const [step, at] of [
    ['+10s', '10'],
    ['+10s', '15'],
    ['-10s', '5'],
    ['-10s', '0'],
  ] as const) {
    await selection.getByRole('button', { name: step }).click();
    await expect(clipStart).toHaveAttribute('aria-valuenow', at);
  }
  await selection.getByRole('button', { name: 'Usar esta música' }).click();
  await expect(search).toHaveCount(0);
  await expect(writer.getByRole('button', { name: 'Music' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await writer.getByRole('button', { name: 'Share' }).click();
  // Sharing also clears the chosen track from the writer, so the next story begins without music.
  await expect(writer.getByRole('button', { name: 'Music' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // A function, so that each poll reads the document as it is at that moment.
  const stored = () => server.app.backend.docs.engine.get(`Stories/${ana.uid}`)?.data;
  // A clip that starts at 0 is stored with startTime null, not 0. The duration of 15 comes from
  // the track itself, since the search answer had none.
  await expect
    .poll(
      () => (stored()?.['texts'] as { music: Record<string, unknown> }[] | undefined)?.[0]?.music,
    )
    .toMatchObject({ trackId: 'q15', trackName: 'Quince segundos', startTime: null, duration: 15 });

  const beaPage = await signedInPage(browser, server, bea);
  await openHome(beaPage);
  await beaPage
    .getByRole('list', { name: 'Your Story' })
    .getByRole('button', { name: '@Ana' })
    .click();
  await expect(
    beaPage.getByRole('region', { name: 'Ana Prueba' }).getByText('Con música'),
  ).toBeVisible();
  // The element has no role to find it by, so its data attribute picks out the story's player.
  const audio = beaPage.locator('audio[data-music-player="story"]');
  const playing = () =>
    audio.evaluate((el: HTMLAudioElement) => ({
      paused: el.paused,
      src: el.currentSrc,
      at: el.currentTime,
    }));
  await expect.poll(async () => (await playing()).paused).toBe(false);
  expect((await playing()).src).toContain('/gw/v1/tracks/q15/stream');
  // A player that is not paused may still be waiting for data; a growing position shows that it
  // really plays.
  await expect.poll(async () => (await playing()).at).toBeGreaterThan(0.3);
  // Near the clip's end it loops back to its start and plays on.
  await audio.evaluate((el: HTMLAudioElement) => (el.currentTime = 14.5));
  // From 14.5 the position can fall below 14 only by jumping back, so this holds only if the clip
  // looped.
  await expect
    .poll(async () => (await playing()).at, { timeout: 10_000 })
    .toBeLessThan(TRACK_SECONDS - 1);
  await expect.poll(async () => (await playing()).paused).toBe(false);

  await anaPage.context().close();
  await beaPage.context().close();
});

test('the music search: its sources, a query without results, a source that fails, and a cleared field', async ({
  browser,
  server,
}) => {
  const { anaPage } = await contactsWithAnaOnHome(browser, server);
  await tapOwnStoryTile(anaPage);
  await anaPage
    .getByRole('region', { name: 'Write a story' })
    .getByRole('button', { name: 'Music' })
    .click();
  const search = anaPage.getByRole('region', { name: 'Buscar Música' });
  const sources = search.getByRole('radiogroup').getByRole('radio');
  // An array of texts checks the number of sources and their order as well.
  await expect(sources).toHaveText(['Todas', 'Spotify', 'YouTube']);
  await expect(search.getByRole('radio', { name: 'Todas' })).toBeChecked();
  await expect(search.getByText('Agregar música actual')).toBeVisible();

  const field = search.getByRole('searchbox', { name: 'Search songs...' });
  await field.fill('quince');
  const results = search.getByRole('list', { name: 'Results' });
  await expect(results.getByRole('listitem')).toHaveCount(1);
  // With no length in the search answer the row reads 30s, although the track lasts 15 seconds.
  await expect(results.getByText('30s')).toBeVisible();
  // Contains "nada", so the catalogue answers with an empty list.
  await field.fill('nada de nada');
  await expect(search.getByText('No se encontraron resultados')).toBeVisible();

  // No Spotify account is set up here: its search fails and says so; the list stays as it was.
  await search.getByRole('radio', { name: 'Spotify' }).click();
  await expect(search.getByRole('radio', { name: 'Spotify' })).toBeChecked();
  await expect(anaPage.getByText(/^No se pudo buscar música: /)).toBeVisible();
  // The failed search leaves the earlier empty result in place, next to the error message.
  await expect(search.getByText('No se encontraron resultados')).toBeVisible();

  await field.fill('');
  // An empty field goes back to the first prompt instead of keeping the "no results" text.
  await expect(search.getByText('Busca una canción')).toBeVisible();
  await search.getByRole('button', { name: 'Close' }).click();
  await expect(search).toHaveCount(0);
  await expect(anaPage.getByRole('region', { name: 'Write a story' })).toBeVisible();
  await anaPage.context().close();
});
