// A local HTTP server playing an OpenAI-compatible chat provider with scripted answers.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProviderTurn {
  role: string;
  content: unknown;
}

interface Pending {
  answer: string;
  release: Promise<void>;
  imageUrl?: string;
}

export class FakeChatProvider {
  /** The messages of every request, in arrival order. */
  readonly requests: ProviderTurn[][] = [];
  private readonly script: Pending[] = [];
  private server: Server | null = null;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const parsed = JSON.parse(body) as { messages: ProviderTurn[] };
        this.requests.push(parsed.messages);
        void this.reply(response);
      });
    });
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /** The next request gets `answer`, once `release` has settled. */
  answers(answer: string, release: Promise<void> = Promise.resolve()): void {
    this.script.push({ answer, release });
  }

  /** The next request gets `answer` with a generated image at `imageUrl`. */
  answersWithImage(answer: string, imageUrl: string): void {
    this.script.push({ answer, release: Promise.resolve(), imageUrl });
  }

  async stop(): Promise<void> {
    await new Promise<void>((done) => this.server?.close(() => done()));
  }

  private async reply(response: ServerResponse): Promise<void> {
    const next = this.script.shift();
    if (next === undefined) {
      response.writeHead(503).end();
      return;
    }
    await next.release;
    response.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({
        choices: [
          {
            message: {
              role: 'assistant',
              content: next.answer,
              ...(next.imageUrl === undefined
                ? {}
                : { images: [{ type: 'image_url', image_url: { url: next.imageUrl } }] }),
            },
          },
        ],
      }),
    );
  }
}
