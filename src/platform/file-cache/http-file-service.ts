import type { FileService, FileServiceResponse } from './file-service';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Downloads over HTTP with at most `concurrentFetches` transfers at a time. */
export class HttpFileService implements FileService {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrentFetches = 10,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  private async slot(): Promise<void> {
    if (this.running < this.concurrentFetches) {
      this.running++;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  async get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<FileServiceResponse> {
    await this.slot();
    try {
      const response = await this.fetchImpl(url, { headers: { ...headers } });
      const body = new Uint8Array(await response.arrayBuffer());
      const names: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        names[name.toLowerCase()] = value;
      });
      return { status: response.status, body, headers: names };
    } finally {
      this.release();
    }
  }
}
