/*
 * Exercises the picture filters and the front-camera unmirror with real encoding and decoding in
 * Node, and the remote filter service against an HTTP server on the local machine. Before each
 * test the pixel jobs are set to run inline and the remote service is switched off, so a test that
 * wants the service configures it itself. The remote tests choose the server's reply through a
 * shared variable and read back the upload it recorded. Calls through ImageFiltersHelper may fall
 * back to the device, while direct calls to FiltersApi let its errors through.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FilterServiceSettings } from '../core/config';
import { NodePixelCodec } from '../platform/media/node-pixel-codec';
import { FiltersApi } from './filters-api';
import { ImageFiltersHelper } from './image-filters-helper';
import { InlinePixelRunner } from './inline-pixel-runner';
import { PixelRunner } from './pixel-runner';
import { unmirrorFrontCameraPhoto } from './front-camera-unmirror';

/**
 * The base that remote tests spread and override, so each names only the settings it depends on.
 */
const OFF: FilterServiceSettings = {
  enabled: false,
  provider: 'cloudinary',
  host: '',
  cloudName: '',
  apiKey: '',
  endpoint: '',
};

/** A 2 × 1 PNG: pure red, then pure blue. */
function photoPng(name = 'photo.png'): File {
  const png = new PNG({ width: 2, height: 1 });
  // Four bytes per pixel, red, green, blue and alpha, so the second pixel starts at index 4.
  png.data.set([255, 0, 0, 255, 0, 0, 255, 255]);
  return new File([new Uint8Array(PNG.sync.write(png))], name, { type: 'image/png' });
}

/**
 * Decodes a JPEG back to the same four-byte layout. JPEG is lossy, so callers compare channels
 * with a margin instead of exact values. A null file throws, which makes a failed filter show up
 * as such and not as a wrong colour.
 */
async function pixelsOf(file: File | null) {
  if (file === null) throw new Error('no file was made');
  const decoded = jpeg.decode(new Uint8Array(await file.arrayBuffer()), { useTArray: true });
  return { width: decoded.width, height: decoded.height, data: [...decoded.data] };
}

// The runner and the service settings are shared by the whole module, so both are set anew;
// otherwise a remote configuration would leak into the next test.
beforeEach(() => {
  PixelRunner.use(new InlinePixelRunner(new NodePixelCodec()));
  FiltersApi.configure(OFF);
});
afterEach(() => PixelRunner.use(null));

describe('the device filters', () => {
  it('"original" gives back the very file, unread', async () => {
    // Text cannot be decoded as a picture, so getting the same object back shows that "original"
    // returns before any pixel work.
    const notAPicture = new File(['x'], 'a.txt');
    expect(await ImageFiltersHelper.applyFilter('original', notAPicture)).toBe(notAPicture);
  });

  it('names the result beside the source with the filter as passed and writes a JPEG', async () => {
    // The capital in Blur must survive into the file name, and artistic stands for a filter the
    // device does not know.
    const cases: [string, string][] = [
      ['sepia', 'photo_filtered_sepia.jpg'],
      ['Blur', 'photo_filtered_Blur.jpg'],
      ['artistic', 'photo_filtered_artistic.jpg'],
    ];
    for (const [filter, name] of cases) {
      const out = await ImageFiltersHelper.applyFilter(filter, photoPng());
      expect(out?.name).toBe(name);
      expect(out?.type).toBe('image/jpeg');
    }
    const noExtension = await ImageFiltersHelper.applyFilter('sepia', photoPng('photo'));
    expect(noExtension?.name).toBe('photo_filtered_sepia.jpg');
  });

  it('turns red into sepia tone and leaves an unknown filter only re-encoded', async () => {
    const sepia = await pixelsOf(await ImageFiltersHelper.applyFilter('sepia', photoPng()));
    // Red: Y = 0.299 → (0.449, 0.369, 0.179) × 255 ≈ (114, 94, 46); JPEG moves it a little.
    expect(Math.abs((sepia.data[0] ?? 0) - 114)).toBeLessThan(12);
    expect(Math.abs((sepia.data[2] ?? 0) - 46)).toBeLessThan(12);
    const same = await pixelsOf(await ImageFiltersHelper.applyFilter('artistic', photoPng()));
    // Red stays near full strength, where the sepia tone would have brought it down to about 114.
    expect(same.data[0]).toBeGreaterThan(200);
  });

  it('gives null for what is no picture', async () => {
    expect(await ImageFiltersHelper.applyFilter('sepia', new File(['hello'], 'a.png'))).toBeNull();
  });
});

describe('the front-camera unmirror', () => {
  it('keeps a back-camera photo and an undecodable one as they are', async () => {
    const photo = photoPng();
    expect(await unmirrorFrontCameraPhoto(photo, false)).toBe(photo);
    const broken = new File(['nope'], 'IMG_1.jpg', { type: 'image/jpeg' });
    expect(await unmirrorFrontCameraPhoto(broken, true)).toBe(broken);
  });

  it('flips a front-camera photo left to right under the same name', async () => {
    const flipped = await unmirrorFrontCameraPhoto(photoPng('IMG_1.jpg'), true);
    expect(flipped.name).toBe('IMG_1.jpg');
    // Index 2 is the blue channel of the left pixel and index 4 the red channel of the right one;
    // in the unflipped picture both would be near 0.
    const { data } = await pixelsOf(flipped);
    expect((data[2] ?? 0) > 200 && (data[4] ?? 0) > 200).toBe(true); // blue first, then red
  });
});

/**
 * One upload as the server saw it. The text fields are pairs in a list, not an object, so the
 * tests can also check their order.
 */
interface Received {
  url: string;
  fields: [string, string][];
  fileField: string | null;
}

async function readForm(request: IncomingMessage): Promise<Received> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Wrapping the raw body in a web Request lets formData do the multipart parsing. The content
  // type has to be carried over because it holds the boundary that separates the parts. Nothing is
  // sent to the address given here.
  const form = await new Request('http://x', {
    method: 'POST',
    headers: { 'content-type': request.headers['content-type'] ?? '' },
    body: Buffer.concat(chunks),
  }).formData();
  const fields: [string, string][] = [];
  let fileField: string | null = null;
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields.push([key, value]);
    else fileField = key;
  }
  return { url: request.url ?? '', fields, fileField };
}

describe('the remote filter service', () => {
  let server: Server;
  let base = '';
  const received: Received[] = [];
  // Read anew for each upload, so a test can replace it while the server keeps running. It is not
  // reset between tests, so each one that uploads sets its own.
  let answer: (url: string) => { status: number; body: string } = () => ({ status: 500, body: '' });

  beforeAll(async () => {
    server = createServer((request, response) => {
      // Uploads arrive as POST, so a GET is the download of the finished picture. It gets a fixed
      // body of 4 bytes that the tests recognise by its size.
      if (request.method === 'GET') {
        response.writeHead(200, { 'content-type': 'image/jpeg' });
        response.end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
        return;
      }
      void readForm(request).then((form) => {
        // Recorded before the response goes out, so the entry is there by the time the awaited
        // filter call returns.
        received.push(form);
        const { status, body } = answer(form.url);
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(body);
      });
    });
    // Port 0 lets the system choose a free one, which is why the base address can only be built
    // after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Emptied in place, because the server's handler keeps pushing to this same array.
  beforeEach(() => (received.length = 0));

  it('uploads to the cloud name with key, time and transformation, then downloads the answer', async () => {
    // The second argument is the clock; fixing it makes the timestamp field predictable, and its
    // milliseconds are sent unchanged.
    FiltersApi.configure(
      { ...OFF, enabled: true, host: base, cloudName: 'demo', apiKey: 'k1' },
      () => 1_700_000_000_123,
    );
    answer = () => ({ status: 200, body: JSON.stringify({ secure_url: `${base}/out.jpg` }) });
    const out = await ImageFiltersHelper.applyFilter('vintage', photoPng());
    expect(received[0]).toEqual({
      url: '/v1_1/demo/image/upload',
      fields: [
        ['api_key', 'k1'],
        ['timestamp', '1700000000123'],
        ['transformation', 'e_sepia:100'],
      ],
      fileField: 'file',
    });
    expect(out?.name).toBe('photo_filtered_vintage.jpg');
    // A size of 4 proves that the file is the downloaded body and not a picture filtered on the
    // device, which would carry the same name.
    expect(out?.size).toBe(4);
  });

  it('sends no transformation for a name it has none for', async () => {
    FiltersApi.configure({ ...OFF, enabled: true, host: base, cloudName: 'demo' });
    answer = () => ({ status: 200, body: JSON.stringify({ url: `${base}/out.jpg` }) });
    await ImageFiltersHelper.applyFilter('emboss', photoPng());
    // Only the keys are compared, since the timestamp now comes from the default clock. The reply
    // also uses url where the test before used secure_url, so both are accepted.
    expect(received[0]?.fields.map(([key]) => key)).toEqual(['api_key', 'timestamp']);
  });

  it('posts filter, intensity and image to an endpoint of its own', async () => {
    FiltersApi.configure({ ...OFF, enabled: true, provider: 'custom', endpoint: base });
    answer = () => ({ status: 200, body: JSON.stringify({ image_url: `${base}/out.jpg` }) });
    // Called directly and not through the helper, so a failed request would reject here instead of
    // being hidden by the local fallback.
    const out = await FiltersApi.applyFilter('Blur', photoPng());
    expect(received[0]).toEqual({
      url: '/filters',
      fields: [
        ['filter', 'Blur'],
        ['intensity', '1.0'],
      ],
      fileField: 'image',
    });
    expect(out?.name).toBe('photo_filtered_Blur.jpg');
  });

  it('falls back to the device when the answer has no address or another status', async () => {
    FiltersApi.configure({ ...OFF, enabled: true, host: base, cloudName: 'demo' });
    // The first reply succeeds but names no picture to download; the second fails by its status.
    for (const reply of [
      { status: 200, body: '{}' },
      { status: 401, body: '{}' },
    ]) {
      answer = () => reply;
      const out = await ImageFiltersHelper.applyFilter('sepia', photoPng());
      expect(out?.name).toBe('photo_filtered_sepia.jpg');
      // The name would be the same for a remote result, so the picture is decoded as well: a width
      // of 2 matches the source photo.
      expect((await pixelsOf(out)).width).toBe(2);
    }
  });

  it('says why it fails', async () => {
    const cases: [string, string][] = [
      ['imgix', 'Error al aplicar filtro Imgix: Imgix requiere configuración adicional de storage'],
      ['other', 'Servicio no soportado: other'],
    ];
    for (const [provider, message] of cases) {
      FiltersApi.configure({ ...OFF, enabled: true, provider });
      // toThrow with a string accepts any message that contains it. The helper would only log
      // these errors and fall back, so the service is called directly.
      await expect(FiltersApi.applyFilter('sepia', photoPng())).rejects.toThrow(message);
    }
    FiltersApi.configure({ ...OFF, enabled: true, host: base, cloudName: 'demo' });
    answer = () => ({ status: 503, body: '' });
    // The status error is raised inside and then wrapped, which is why the message has two
    // prefixes with "Error:" between them.
    await expect(FiltersApi.applyFilter('sepia', photoPng())).rejects.toThrow(
      'Error al aplicar filtro Cloudinary: Error: Error al aplicar filtro: 503',
    );
  });
});
