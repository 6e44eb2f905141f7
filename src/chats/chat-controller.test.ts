import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatList } from '../app-services/chat-list';
import { DialogHelper } from '../core/dialog-helper';
import { registry } from '../core/registry';
import { OverlayHost } from '../core/overlay/overlay-host';
import { ChatApi } from '../messaging/chat-api';
import type { LiveStream } from '../app-services/live-stream';
import { Chat, type ChatInit } from '../models/chat';
import { makeUser, useTestCipher } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { ManualClock } from '../platform/clock/manual-clock';
import { archiveLabel } from './chat-archive-options';
import { ChatController, type ChatListSources } from './chat-controller';
import { ChatFilter } from './chat-filter';

const HOUR = 3_600_000;
const START = Date.UTC(2026, 0, 10, 12);

function chat(peer: string, init: Partial<ChatInit> = {}): Chat {
  return new Chat({
    msgId: `m-${peer}`,
    lastMsg: 'hola',
    msgType: 'text',
    senderId: peer,
    sentAt: new Date(START - HOUR),
    receiver: makeUser({ userId: peer, fullname: `${peer} Name` }),
    ...init,
  });
}

/** A live source the test pushes lists into. */
class Pushed<T> {
  listeners: ((value: T) => void)[] = [];
  stream: LiveStream<T> = (next) => {
    this.listeners.push(next);
    return () => (this.listeners = this.listeners.filter((l) => l !== next));
  };
  push(value: T): void {
    for (const listener of this.listeners) listener(value);
  }
}

interface World {
  controller: ChatController;
  clock: ManualClock;
  live: Pushed<Chat[]>;
  signIn: (signedIn: boolean) => void;
  cache: Chat[][];
  presence: Map<string, Pushed<boolean>>;
}

function start(overrides: Partial<ChatListSources> = {}, cached: Chat[] = []): World {
  const clock = new ManualClock(START);
  const live = new Pushed<Chat[]>();
  const auth = new Pushed<boolean>();
  const cache: Chat[][] = [];
  const presence = new Map<string, Pushed<boolean>>();
  const controller = new ChatController({
    authState: (listener) => auth.stream(listener),
    chats: () => live.stream,
    readCache: () => Promise.resolve(cached),
    writeCache: (chats) => {
      cache.push([...chats]);
      return Promise.resolve();
    },
    loadCutoff: () => Promise.resolve(),
    cutoff: () => null,
    prefetchAvatars: () => Promise.resolve(),
    presence: (uid) => {
      const source = new Pushed<boolean>();
      presence.set(uid, source);
      return source.stream;
    },
    profile: () => new Pushed<User>().stream,
    clock,
    ...overrides,
  });
  controller.onInit();
  return { controller, clock, live, signIn: (s) => auth.push(s), cache, presence };
}

const keys = (chats: readonly Chat[]) => chats.map((c) => c.chatKey);

beforeEach(() => {
  useTestCipher();
  const host = new OverlayHost();
  host.attachView();
  DialogHelper.useHost(host);
});

afterEach(() => vi.restoreAllMocks());

describe('ChatController filters and counts', () => {
  const list = () => [
    chat('read'),
    chat('unread', { unread: 3 }),
    chat('archived', { isArchived: true, unread: 2 }),
    chat('ended', { isArchived: true, archivedUntil: new Date(START - 1) }),
    chat('g1', { groupId: 'g1', unread: 1 }),
    chat('tavro_ai_assistant', { unread: 5 }),
  ];

  it.each([
    [ChatFilter.all, ['read', 'unread', 'ended', 'g1']],
    [ChatFilter.unread, ['unread', 'g1']],
    [ChatFilter.archived, ['archived']],
    [ChatFilter.groups, ['g1']],
  ])('%s lists the chats it names, never the assistant', async (filter, expected) => {
    const { controller, live, signIn } = start();
    signIn(true);
    live.push(list());
    controller.setFilter(filter);
    expect(keys(controller.visibleChats)).toEqual(expected);
    await Promise.resolve();
  });

  it('counts chats, not messages, whatever the filter', () => {
    const { controller, live, signIn } = start();
    signIn(true);
    live.push(list());
    controller.setFilter(ChatFilter.archived);
    expect([controller.unreadCount, controller.archivedCount, controller.groupsCount]).toEqual([
      2, 1, 1,
    ]);
  });

  it('brings a timed archive back when its time passes, with nothing written', () => {
    const archive = vi.spyOn(ChatApi, 'unarchiveChat');
    const { controller, live, signIn, clock } = start();
    signIn(true);
    live.push([
      chat('a', { isArchived: true, archivedUntil: new Date(START + 24 * HOUR) }),
      chat('b'),
    ]);
    const seen: string[][] = [];
    const stop = reaction(
      () => keys(controller.visibleChats),
      (value) => seen.push(value),
    );
    expect([keys(controller.visibleChats), controller.archivedCount]).toEqual([['b'], 1]);
    clock.advance(24 * HOUR - 1);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual([['a', 'b']]);
    expect(controller.archivedCount).toBe(0);
    expect(clock.pending).toBe(0);
    expect(archive).not.toHaveBeenCalled();
    stop();
  });

  it('keeps an archive without an end until it is unarchived', () => {
    const { controller, live, signIn, clock } = start();
    signIn(true);
    live.push([chat('a', { isArchived: true })]);
    clock.advance(1000 * HOUR);
    expect(controller.archivedCount).toBe(1);
    expect(clock.pending).toBe(0);
  });
});

describe('ChatController live list', () => {
  it('stays loading until a list comes; an empty live list ends loading', async () => {
    const { controller, live, signIn } = start();
    await vi.waitFor(() => expect(controller.isLoading).toBe(true));
    signIn(true);
    expect(controller.isLoading).toBe(true);
    live.push([]);
    expect([controller.isLoading, controller.chats]).toEqual([false, []]);
  });

  it('paints the cached list first and writes every live list to the cache', async () => {
    const { controller, live, signIn, cache } = start({}, [chat('cached')]);
    await vi.waitFor(() => expect(keys(controller.chats)).toEqual(['cached']));
    expect(controller.isLoading).toBe(false);
    signIn(true);
    live.push([chat('fresh')]);
    expect(keys(controller.chats)).toEqual(['fresh']);
    expect(cache.map(keys)).toEqual([['fresh']]);
  });

  it('stores only the newest of a burst of lists, and takes the unread total once per list', async () => {
    let release: () => void = () => undefined;
    const written: string[][] = [];
    const { controller, live, signIn } = start({
      writeCache: (chats) => {
        written.push(keys(chats));
        return new Promise((resolve) => (release = resolve));
      },
    });
    signIn(true);
    const shown = reaction(
      () => controller.unreadCount,
      () => undefined,
    );
    const archiveChecks = vi.spyOn(Chat.prototype, 'isActivelyArchivedAt');
    const burst = (n: number) => [chat(`p${n}`, { unread: n }), chat('q', { unread: 0 })];
    for (let n = 1; n <= 300; n++) live.push(burst(n));
    expect(archiveChecks).toHaveBeenCalledTimes(300 * 2);
    archiveChecks.mockClear();
    for (let i = 0; i < 5; i++) expect(controller.unreadCount).toBe(1);
    expect(archiveChecks).not.toHaveBeenCalled();

    expect(keys(controller.chats)).toEqual(['p300', 'q']);
    release();
    await vi.waitFor(() =>
      expect(written).toEqual([
        ['p1', 'q'],
        ['p300', 'q'],
      ]),
    );
    release();
    shown();
  });

  it('stops the list on sign-out and keeps what it shows', () => {
    const { controller, live, signIn } = start();
    signIn(true);
    live.push([chat('a')]);
    signIn(false);
    expect(live.listeners).toHaveLength(0);
    expect(keys(controller.chats)).toEqual(['a']);
  });

  it('blanks the preview of a chat from before the local history cut-off', () => {
    const cutoff = new Date(START);
    const { controller, live, signIn } = start({ cutoff: () => cutoff });
    signIn(true);
    const before = chat('old', { unread: 4, lastPreviewSenderName: 'Ana' });
    const after = chat('new', { sentAt: new Date(START + 1), unread: 2 });
    const timeless = chat('none', { sentAt: null, unread: 1 });
    live.push([before, after, timeless]);
    const [old, fresh, none] = controller.chats;
    expect([old?.lastMsg, old?.unread, old?.lastPreviewSenderName, old?.sentAt]).toEqual([
      '',
      0,
      null,
      before.sentAt,
    ]);
    expect(fresh).toBe(after);
    expect(none).toBe(timeless);
  });
});

describe('ChatController delete and archive', () => {
  it('hides a deleted chat at once and until the backend no longer lists it', async () => {
    let finish: (done: boolean) => void = () => undefined;
    vi.spyOn(ChatApi, 'deleteChat').mockReturnValue(new Promise((r) => (finish = r)));
    const { controller, live, signIn } = start();
    signIn(true);
    live.push([chat('a'), chat('b')]);
    const deleting = controller.deleteChat('a');
    expect(keys(controller.visibleChats)).toEqual(['b']);
    finish(true);
    expect(await deleting).toBe(true);
    live.push([chat('a'), chat('b')]);
    expect(keys(controller.visibleChats)).toEqual(['b']);
    live.push([chat('b')]);
    live.push([chat('a'), chat('b')]);
    expect(keys(controller.visibleChats)).toEqual(['a', 'b']);
  });

  it.each([
    ['fails', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('shows the chat again when the delete %s', async (_case, outcome) => {
    vi.spyOn(ChatApi, 'deleteGroupChat').mockImplementation(outcome);
    const { controller, live, signIn } = start();
    signIn(true);
    live.push([chat('g', { groupId: 'g' })]);
    expect(await controller.deleteGroupChat('g')).toBe(false);
    expect(keys(controller.visibleChats)).toEqual(['g']);
  });

  it('shows the archive snackbar with its undo only after the archive was stored', async () => {
    const host = new OverlayHost();
    host.attachView();
    DialogHelper.useHost(host);
    const archive = vi.spyOn(ChatApi, 'archiveChat').mockResolvedValueOnce(false);
    const unarchive = vi.spyOn(ChatApi, 'unarchiveChat').mockResolvedValue(true);
    const { controller } = start();
    const end = controller.archiveEnd(24 * HOUR);
    expect(await controller.archiveChat('a', end)).toBe(false);
    expect(host.snackbars).toHaveLength(0);
    archive.mockResolvedValueOnce(true);
    expect(await controller.archiveChat('a', end)).toBe(true);
    expect(archive).toHaveBeenLastCalledWith('a', new Date(START + 24 * HOUR));
    const [shown] = host.snackbars;
    expect([shown?.title, shown?.message, shown?.action?.label]).toEqual([
      'Chat archivado',
      'Archivado 24 horas. No recibirás notificaciones.',
      'Deshacer',
    ]);
    shown?.action?.run();
    await vi.waitFor(() => expect(unarchive).toHaveBeenCalledWith('a'));
  });

  it.each([
    [null, 'indefinidamente'],
    [HOUR, '1 hora'],
    [24 * HOUR - 1, '24 horas'],
    [72 * HOUR, '72 horas'],
  ])('labels an archive of %s ms "%s"', (duration, label) => {
    expect(archiveLabel(duration === null ? null : new Date(START + duration), START)).toBe(label);
  });
});

describe('ChatController peers and counts of deleted messages', () => {
  it('shares one presence subscription per peer and registers nothing for the empty id', () => {
    const { controller, presence } = start();
    const first = controller.getPresenceRx('p', false);
    presence.get('p')?.push(true);
    const again = controller.getPresenceRx('p', false);
    expect([again, again.get(), presence.size]).toEqual([first, true, 1]);
    controller.getPresenceRx('', true);
    expect(presence.size).toBe(1);
    controller.onClose();
    expect(presence.get('p')?.listeners).toHaveLength(0);
  });

  it('clears a count of deleted messages locally and leaves a zero count untouched', () => {
    const { controller, live, signIn } = start();
    signIn(true);
    const zero = chat('z');
    live.push([chat('a', { deletedMessagesCount: 2 }), zero]);
    controller.clearDeletedMessagesCount('a');
    controller.clearDeletedMessagesCount('z');
    controller.clearDeletedMessagesCount('nobody');
    expect(controller.chats[0]?.deletedMessagesCount).toBe(0);
    expect(controller.chats[1]).toBe(zero);
  });

  it('lends its list to the subsystems below through the chat-list port while it lives', () => {
    const { controller, live, signIn } = start();
    signIn(true);
    live.push([chat('a', { deletedMessagesCount: 2 })]);
    const port = registry.find(ChatList);
    expect(port.listedChat('a')).toBe(controller.chats[0]);
    expect(port.listedChat('nobody')).toBeUndefined();
    port.clearDeletedMessagesCount('a');
    expect(controller.chats[0]?.deletedMessagesCount).toBe(0);
    controller.onClose();
    expect(registry.maybeFind(ChatList)).toBeUndefined();
  });

  it('empties the list and loads again after a fresh start', () => {
    const { controller, live, signIn } = start();
    signIn(true);
    live.push([chat('a')]);
    controller.resetForFreshStart();
    expect([controller.chats, controller.isLoading]).toEqual([[], true]);
    live.push([chat('a')]);
    expect([keys(controller.chats), controller.isLoading]).toEqual([['a'], false]);
  });
});
