// A local HTTP server that plays an OpenAI-compatible translator: every text comes back as
// "[en] " followed by it, and each request is counted.
import { createServer, type Server } from 'node:http';

export interface FakeTranslator {
  /** The API's base address, for the backend's settings. */
  readonly baseUrl: string;
  /** The texts it was asked to translate. */
  readonly asked: string[];
  close(): Promise<void>;
}

export async function startFakeTranslator(): Promise<FakeTranslator> {
  const asked: string[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.url !== '/v1/chat/completions') {
        response.writeHead(404).end();
        return;
      }
      const body = JSON.parse(Buffer.concat(chunks).toString()) as {
        messages: { content: string }[];
      };
      const text = body.messages[1]?.content ?? '';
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
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
