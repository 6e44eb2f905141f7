// A local HTTP server that plays an OpenAI-compatible translator: every text comes back as
// "[en] " followed by it, every recording is heard as "hola amigos", and speech is a short MP3
// of the app's own sounds. Each request is counted.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';

/** What the fake hears in any recording. */
export const HEARD = 'hola amigos';
const SPEECH = readFileSync('public/assets/sounds/phone-calling.mp3');

export interface FakeTranslator {
  /** The API's base address, for the backend's settings. */
  readonly baseUrl: string;
  /** The texts it was asked to translate. */
  readonly asked: string[];
  /** The sizes of the recordings it was asked to transcribe. */
  readonly heard: number[];
  /** Recordings wait for `releaseAudio` before they are answered. */
  holdAudio(): void;
  releaseAudio(): void;
  close(): Promise<void>;
}

export async function startFakeTranslator(): Promise<FakeTranslator> {
  const asked: string[] = [];
  const heard: number[] = [];
  let held: Promise<void> = Promise.resolve();
  let release: () => void = () => undefined;
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      if (request.url === '/v1/audio/transcriptions') {
        heard.push(body.length);
        void held.then(() => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ text: HEARD }));
        });
        return;
      }
      if (request.url === '/v1/audio/speech') {
        response.writeHead(200, { 'content-type': 'audio/mpeg' }).end(SPEECH);
        return;
      }
      if (request.url !== '/v1/chat/completions') {
        response.writeHead(404).end();
        return;
      }
      const { messages } = JSON.parse(body.toString()) as { messages: { content: string }[] };
      const text = messages[1]?.content ?? '';
      asked.push(text);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ choices: [{ message: { content: `[en] ${text}` } }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    asked,
    heard,
    holdAudio: () => {
      held = new Promise((resolve) => (release = resolve));
    },
    releaseAudio: () => release(),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
