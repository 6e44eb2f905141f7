import { describe, expect, it } from 'vitest';
import type { WatchDelta } from '../engine/document-engine';
import { Timestamp } from '../engine/timestamp';
import { encodeDocument } from '../engine/wire';
import { RemoteFirestoreDriver } from './firestore-driver';
import type { RemoteTransport } from './transport';

/** The socket as the driver sees it: the requests it sent, and the backend's events to play. */
function fakeTransport() {
  const sent: { op: string; args: { subId?: string } }[] = [];
  const handlers = new Map<string, (payload: unknown) => void>();
  const connection: ((connected: boolean) => void)[] = [];
  const transport = {
    request: (op: string, args: { subId?: string }) => {
      sent.push({ op, args });
      return Promise.resolve({});
    },
    onEvent: (event: string, handler: (payload: unknown) => void) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
    onConnectionChange: (listener: (connected: boolean) => void) => {
      connection.push(listener);
      return () => undefined;
    },
  };
  const listens = () => sent.filter((frame) => frame.op === 'docs.listen');
  return {
    driver: new RemoteFirestoreDriver(transport as unknown as RemoteTransport),
    sent,
    listens,
    /** The backend's snapshot of the `n`th listen, holding `name` at `version` (none when null). */
    snapshot(n: number, version: number, name: string | null, initial = false) {
      const doc = name && {
        path: 'Users/ana',
        data: { name },
        version,
        createTime: new Timestamp(1, 0),
        updateTime: new Timestamp(1, 0),
      };
      handlers.get('docs.snapshot')?.({
        subId: listens()[n]?.args.subId,
        delta: {
          readVersion: version,
          initial,
          upserts: doc ? [encodeDocument(doc)] : [],
          removes: doc ? [] : ['Users/ana'],
        },
      });
    },
    /** The backend ends the `n`th listen. */
    refuse: (n: number) =>
      handlers.get('docs.error')?.({
        subId: listens()[n]?.args.subId,
        error: { code: 'permission-denied', message: 'no' },
      }),
    connected: (up: boolean) => connection.forEach((listener) => listener(up)),
  };
}

/** What a listener was told, as "initial@version:name" or "version:-" for a removal. */
function recorder() {
  const seen: string[] = [];
  const errors: string[] = [];
  const onDelta = (delta: WatchDelta) =>
    seen.push(
      `${delta.initial ? 'initial@' : ''}${delta.readVersion}:${String(delta.upserts[0]?.data['name'] ?? '-')}`,
    );
  return { seen, errors, onDelta, onError: (e: { code: string }) => errors.push(e.code) };
}

const ana = { kind: 'document', path: 'Users/ana' } as const;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('remote document listeners', () => {
  it("share one subscription: a later listener is told what the others were shown, then each delta, and it ends with the last one's leave", async () => {
    const { driver, sent, listens, snapshot } = fakeTransport();
    const first = recorder();
    const second = recorder();
    const stopFirst = driver.listen(ana, first.onDelta, first.onError);
    snapshot(0, 3, 'Ana', true);
    const stopSecond = driver.listen(ana, second.onDelta, second.onError);
    await settle();
    snapshot(0, 5, 'Ana B');
    snapshot(0, 6, null);
    expect(listens()).toHaveLength(1);
    expect(first.seen).toEqual(['initial@3:Ana', '5:Ana B', '6:-']);
    expect(second.seen).toEqual(['initial@3:Ana', '5:Ana B', '6:-']);

    stopFirst();
    expect(sent.some((frame) => frame.op === 'docs.unlisten')).toBe(false);
    stopSecond();
    expect(sent.filter((frame) => frame.op === 'docs.unlisten')).toHaveLength(1);
    driver.listen(ana, first.onDelta, first.onError);
    expect(listens()).toHaveLength(2);
  });

  it('after a lost connection listen again once, and a listener that joins meanwhile waits for the new first snapshot', async () => {
    const { driver, listens, snapshot, connected } = fakeTransport();
    const first = recorder();
    const second = recorder();
    driver.listen(ana, first.onDelta, first.onError);
    snapshot(0, 3, 'Ana', true);
    connected(false);
    driver.listen(ana, second.onDelta, second.onError);
    await settle();
    connected(true);
    expect(listens()).toHaveLength(2);
    expect(listens()[1]?.args.subId).toBe(listens()[0]?.args.subId);
    snapshot(1, 8, 'Ana C', true);
    expect(first.seen).toEqual(['initial@3:Ana', 'initial@8:Ana C']);
    expect(second.seen).toEqual(['initial@8:Ana C']);
  });

  it('answer a get from a live listener of the document, and ask the backend while none has heard', async () => {
    const { driver, sent, snapshot, connected } = fakeTransport();
    const gets = () => sent.filter((frame) => frame.op === 'docs.get').length;
    const name = async () => (await driver.getDocument('Users/ana'))?.data['name'] ?? null;
    const listener = recorder();
    driver.listen(ana, listener.onDelta, listener.onError);
    await settle();
    expect([await name(), gets()]).toEqual([null, 1]);
    snapshot(0, 3, 'Ana', true);
    snapshot(0, 4, 'Ana B');
    expect([await name(), gets()]).toEqual(['Ana B', 1]);
    snapshot(0, 5, null);
    expect([await name(), gets()]).toEqual([null, 1]);
    connected(false);
    expect([await name(), gets()]).toEqual([null, 2]);
  });

  it("fail together when the backend ends the subscription, and the document's next listener subscribes anew", () => {
    const { driver, listens, refuse } = fakeTransport();
    const first = recorder();
    const second = recorder();
    driver.listen(ana, first.onDelta, first.onError);
    driver.listen(ana, second.onDelta, second.onError);
    refuse(0);
    expect([first.errors, second.errors]).toEqual([['permission-denied'], ['permission-denied']]);
    driver.listen(ana, first.onDelta, first.onError);
    expect(listens()).toHaveLength(2);
  });
});
