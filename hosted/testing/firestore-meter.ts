// A proxy in front of the Firestore emulator that tallies the document reads and writes of the one
// client it serves, from what goes over the wire: the SDK's Listen and Write channels and its REST
// calls. Reads as the hosted service bills them: each document a listener or a query is sent that it
// did not already hold at that version, and one for a listen or query that is sent none. Security
// rules' own document reads happen inside the emulator and are not seen here.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { StringDecoder } from 'node:string_decoder';

export interface Tally {
  reads: number;
  writes: number;
  commits: number;
  /**
   * The reads by collection, ids left out (`Users/*\/Chats`); a listen sent nothing is `… (none)`,
   * a REST call's `… (get)`, `… (query)` or `batchGet`.
   */
  readsOf: Record<string, number>;
}

const empty = (): Tally => ({ reads: 0, writes: 0, commits: 0, readsOf: {} });

/** A document's collection with its ids left out. */
function collectionOf(name: string): string {
  const path = name.replace(/^.*?\/documents\//, '').split('/');
  return path
    .slice(0, -1)
    .map((part, i) => (i % 2 === 1 ? '*' : part))
    .join('/');
}

/** What a listen target hears, as `readsOf` names it: a document's collection, or a query's. */
interface Listened {
  documents?: { documents?: string[] };
  query?: { parent?: string; structuredQuery?: { from?: { collectionId?: string }[] } };
}

function listenedOf(target: Listened): string {
  const doc = target.documents?.documents?.[0];
  if (doc) return collectionOf(doc);
  const { parent = '', structuredQuery } = target.query ?? {};
  return collectionOf(`${parent}/${structuredQuery?.from?.[0]?.collectionId ?? '?'}/-`);
}

/** What one client's traffic added up to so far. */
export class Meter {
  private tally: Tally = empty();
  /** Each listen target's documents as its client holds them: name → update time. */
  private readonly targets = new Map<number, Map<string, string>>();
  /** Targets not yet current once. */
  private readonly fresh = new Set<number>();
  /** What each target listens to, as `readsOf` names it. */
  private readonly targetOf = new Map<number, string>();

  take(): Tally {
    const taken = this.tally;
    this.tally = empty();
    return taken;
  }

  /** A request body of the Listen channel: the targets it adds and removes. */
  listenRequest(body: string): void {
    for (const message of channelMessages(body)) {
      const { addTarget, removeTarget } = message as {
        addTarget?: Listened & { targetId?: number };
        removeTarget?: number;
      };
      if (typeof addTarget?.targetId === 'number') {
        this.targets.set(addTarget.targetId, new Map());
        this.fresh.add(addTarget.targetId);
        this.targetOf.set(addTarget.targetId, listenedOf(addTarget));
      }
      if (typeof removeTarget === 'number') this.targets.delete(removeTarget);
    }
  }

  /**
   * Part of a Listen channel's response; gives back the unfinished tail to prepend to the next.
   * A document is a read for each target that did not hold it at that update time: the emulator
   * resends a target's whole result after each change, which the hosted service does not bill.
   */
  listenResponse(text: string): string {
    const { objects, rest } = jsonObjects(text);
    for (const change of objects) {
      const documentChange = change.documentChange as
        | {
            document?: { name?: string; updateTime?: string };
            targetIds?: number[];
            removedTargetIds?: number[];
          }
        | undefined;
      const name = documentChange?.document?.name ?? '';
      for (const id of documentChange?.targetIds ?? []) {
        const held = this.targets.get(id);
        const time = documentChange?.document?.updateTime ?? '';
        if (held?.get(name) === time) continue;
        held?.set(name, time);
        this.tally.reads += 1;
        this.count(collectionOf(name));
      }
      const gone = (change.documentDelete ?? change.documentRemove) as
        { document?: string; removedTargetIds?: number[] } | undefined;
      for (const id of [
        ...(documentChange?.removedTargetIds ?? []),
        ...(gone?.removedTargetIds ?? []),
      ])
        this.targets.get(id)?.delete(gone?.document ?? name);
      const targetChange = change.targetChange as
        { targetChangeType?: string; targetIds?: number[] } | undefined;
      if (targetChange?.targetChangeType === 'CURRENT')
        for (const id of targetChange.targetIds ?? []) {
          if (this.fresh.delete(id) && this.targets.get(id)?.size === 0) {
            this.tally.reads += 1;
            this.count(`${this.targetOf.get(id) ?? '?'} (none)`);
          }
        }
      if (targetChange?.targetChangeType === 'REMOVE')
        for (const id of targetChange.targetIds ?? []) this.targets.delete(id);
    }
    return rest;
  }

  /** A request body of the Write channel: each message holding writes is one commit. */
  writeRequest(body: string): void {
    for (const message of channelMessages(body)) this.commit(message);
  }

  /** A REST call: its path names the method, the bodies hold what went each way. */
  rest(path: string, requestBody: string, responseBody: string): void {
    if (path.endsWith(':commit')) this.commit(parse(requestBody));
    else if (path.endsWith(':batchGet'))
      this.restRead(
        'batchGet',
        Math.max(1, count(responseBody, '"found"') + count(responseBody, '"missing"')),
      );
    else if (path.endsWith(':runQuery') || path.endsWith(':runAggregationQuery')) {
      type Structured = NonNullable<Listened['query']>['structuredQuery'];
      const body = parse(requestBody) as {
        structuredQuery?: Structured;
        structuredAggregationQuery?: { structuredQuery?: Structured };
      } | null;
      const query = {
        parent: path.replace(/:\w+$/, ''),
        structuredQuery: body?.structuredQuery ?? body?.structuredAggregationQuery?.structuredQuery,
      };
      const found = path.endsWith(':runQuery') ? count(responseBody, '"document"') : 0;
      this.restRead(`${listenedOf({ query })} (query)`, Math.max(1, found));
    } else if (/\/documents\/.+/.test(path) && !path.includes(':'))
      this.restRead(`${collectionOf(path)} (get)`, 1);
  }

  private restRead(where: string, reads: number): void {
    this.tally.reads += reads;
    this.count(where, reads);
  }

  private count(where: string, reads = 1): void {
    this.tally.readsOf[where] = (this.tally.readsOf[where] ?? 0) + reads;
  }

  private commit(message: unknown): void {
    const writes = (message as { writes?: unknown[] } | null)?.writes;
    if (!Array.isArray(writes) || writes.length === 0) return;
    this.tally.commits += 1;
    this.tally.writes += writes.length;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function count(text: string, needle: string): number {
  return text.split(needle).length - 1;
}

/** The messages of a channel's form-encoded request body (`reqN___data__=<json>`). */
function channelMessages(body: string): unknown[] {
  const form = new URLSearchParams(body);
  const out: unknown[] = [];
  for (const [key, value] of form) if (/^req\d+___data__$/.test(key)) out.push(parse(value));
  return out;
}

/**
 * The top-level objects inside a channel's response stream, whatever its framing: each
 * `{"documentChange": …}` or `{"targetChange": …}` found by matching braces outside strings.
 */
function jsonObjects(text: string): { objects: Record<string, unknown>[]; rest: string } {
  const objects: Record<string, unknown>[] = [];
  const keys = /\{"(documentChange|targetChange|documentDelete|documentRemove|filter)"/g;
  let done = 0;
  for (let match = keys.exec(text); match; match = keys.exec(text)) {
    const end = closingBrace(text, match.index);
    if (end < 0) return { objects, rest: text.slice(match.index) };
    const value = parse(text.slice(match.index, end + 1));
    if (value && typeof value === 'object') objects.push(value as Record<string, unknown>);
    done = end + 1;
    keys.lastIndex = done;
  }
  return { objects, rest: text.slice(done).slice(-64) };
}

function closingBrace(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

function bodyOf(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export interface MeteredEmulator {
  port: number;
  meter: Meter;
  /** Resolves once no request has been open or begun for `quietMs`, long-lived channels aside. */
  settled(quietMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** A proxy on a free loopback port that forwards to the emulator at `port` and meters its client. */
export async function meteredEmulator(host: string, port: number): Promise<MeteredEmulator> {
  const meter = new Meter();
  let lastActivity = Date.now();
  const touch = () => {
    lastActivity = Date.now();
  };
  const server: Server = createServer((incoming, outgoing) => {
    touch();
    const path = (incoming.url ?? '/').split('?')[0] ?? '/';
    const listen = path.includes('/Listen/channel');
    const write = path.includes('/Write/channel');
    void bodyOf(incoming).then((requestBody) => {
      const requestText = requestBody.toString();
      if (listen) meter.listenRequest(requestText);
      if (write) meter.writeRequest(requestText);
      const headers = { ...incoming.headers, host: `${host}:${port}` };
      delete headers['accept-encoding'];
      const upstream = request(
        { host, port, method: incoming.method, path: incoming.url, headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          let text = '';
          const decoder = new StringDecoder('utf8');
          answer.on('data', (chunk: Buffer) => {
            touch();
            const part = decoder.write(chunk);
            // Objects may straddle chunks: what has not closed yet waits for the next.
            if (listen) text = meter.listenResponse(text + part);
            else if (!write) text += part;
            outgoing.write(chunk);
          });
          answer.on('end', () => {
            touch();
            if (!listen && !write && !path.startsWith('/emulator'))
              meter.rest(path, requestText, text);
            outgoing.end();
          });
        },
      );
      upstream.on('error', () => outgoing.destroy());
      // A client that went away (a page reloaded) hears nothing more: the emulator would go on
      // streaming its channel to the proxy, and those documents would count as read.
      outgoing.on('close', () => {
        if (!outgoing.writableFinished) upstream.destroy();
      });
      upstream.end(requestBody);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const own = typeof address === 'object' && address ? address.port : 0;
  return {
    port: own,
    meter,
    async settled(quietMs = 1500) {
      while (Date.now() - lastActivity < quietMs)
        await new Promise((resolve) => setTimeout(resolve, 100));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
