/*
 * Checks the message list against the real controller and real bubbles, in a jsdom document whose
 * sizes are faked so that the row arithmetic comes out exact. Each test fills the controller's
 * observable list, renders, and lets pending effects settle with an empty async act before looking
 * at the mounted rows. A scroll takes two steps here: scrollTop is set or moved, then a scroll
 * event is fired by hand. The controller is shared through a module variable and is rebuilt, like
 * the render log, before each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import { MessageApi } from '../../messaging/message-api';
import { makeMessage, makeUser, signIn } from '../../models/testing/fixtures';
import { MessageController } from '../controller/message-controller';
import type * as BubbleModule from '../bubbles/bubble-message';
import { MessageList } from './message-list';

/** The ids of the messages whose rows rendered, in order. */
const rendered = vi.hoisted((): string[] => []);
// Wraps the real bubble so that each render logs its message id and the bubble still draws. Vitest
// moves this call above the imports, which is why the log comes from vi.hoisted: an ordinary
// constant would not be initialised yet if the factory ran early.
vi.mock('../bubbles/bubble-message', async (importOriginal) => {
  const original = await importOriginal<typeof BubbleModule>();
  const Original = original.BubbleMessage;
  return {
    ...original,
    BubbleMessage: (props: Parameters<typeof Original>[0]) => {
      rendered.push(props.message.msgId);
      return <Original {...props} />;
    },
  };
});

const ME = makeUser({ userId: 'me' });
const PEER = makeUser({ userId: 'peer', fullname: 'Pia Peer' });
/**
 * Ten rows of 60 px fill the 600 px view exactly; the expected counts and offsets below are worked
 * out from these two numbers.
 */
const ROW_PX = 60;
const VIEW_PX = 600;
let controller: MessageController;

// jsdom lays nothing out: rows and the list get fixed sizes, scrolling moves scrollTop.
const saved = {
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
  scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight'),
};
beforeAll(() => {
  // Gives 60 to list rows and 0 to other elements, so a row's height is the same however much text
  // it holds.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('message-list-item') ? ROW_PX : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('message-list') ? VIEW_PX : 0;
    },
  });
  // Reads the inline height of the first child, which for the list is the total size the
  // virtualizer wrote there. An element without a child, or whose child has no inline height,
  // reports 0.
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      const inner = this.firstElementChild as HTMLElement | null;
      return inner ? parseFloat(inner.style.height) || 0 : 0;
    },
  });
  // Moves scrollTop for the options form of the call and fires no event, so a test that needs the
  // component's scroll handler has to fire one itself.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
  } as Element['scrollTo'];
});
// Puts each saved getter back on the prototype it was read from: offsetHeight belongs to
// HTMLElement, the other two to Element.
afterAll(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    const target = name === 'offsetHeight' ? HTMLElement.prototype : Element.prototype;
    if (descriptor) Object.defineProperty(target, name, descriptor);
  }
});

beforeEach(() => {
  signIn(ME);
  registry.put(GroupController, new GroupController());
  // The list is drawn from the controller's fields alone; its live sources stay off.
  vi.spyOn(MessageController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(MessageController.prototype, 'onClose').mockImplementation(() => {});
  controller = registry.put(MessageController, new MessageController(false, { user: PEER }));
  vi.spyOn(MessageApi, 'readMsgReceipt').mockResolvedValue(undefined);
  // Emptied in place, because the bubble mock pushes into this same array.
  rendered.length = 0;
});

// Unmounts first, so that the list's effects clean up while their controller is still registered.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registry.delete(MessageController, { force: true });
  registry.delete(GroupController, { force: true });
});

function load(count: number) {
  const messages = messagesOf(count);
  runInAction(() => {
    controller.list.setAll(messages);
    controller.live.isLoading = false;
  });
}

/**
 * Builds messages newest first, as the list expects: of three, m0 is sent at second 3 and m2 at
 * second 1. Even 10,000 of them span under three hours, so they all fall on one day. Senders
 * alternate, and all are marked read so that they call for no receipts.
 */
function messagesOf(count: number) {
  return Array.from({ length: count }, (_, i) =>
    makeMessage({
      msgId: `m${i}`,
      senderId: i % 2 === 0 ? 'me' : 'peer',
      textMsg: `mensaje ${i}`,
      isRead: true,
      sentAt: new Date(2024, 0, 1, 0, 0, count - i),
    }),
  );
}

/**
 * Returns the text of each mounted row in document order, not its msgId; a row without text gives
 * an empty string.
 */
const mountedIds = (container: HTMLElement) =>
  [...container.querySelectorAll('.message-list-item')].map((row) => row.textContent ?? '');

describe('MessageList', () => {
  it('mounts only the rows near the newest end of 10,000 messages', async () => {
    load(10_000);
    const { container } = render(<MessageList isGroup={false} user={PEER} />);
    await act(async () => {});
    // A browser reports its own scroll to the end; jsdom does not.
    fireEvent.scroll(container.querySelector('.message-list') as HTMLElement);
    await act(async () => {});
    const mounted = mountedIds(container);
    expect(mounted.length).toBeGreaterThan(VIEW_PX / ROW_PX);
    // Allows 800 px of extra rows on both sides of the view: 2200 / 60 is about 36.7, plus 4 to
    // spare, so at most 40 of the 10,000 rows may be mounted.
    expect(mounted.length).toBeLessThan((VIEW_PX + 2 * 800) / ROW_PX + 4);
    expect(mounted.some((text) => text.includes('mensaje 0'))).toBe(true);
    expect(mounted.some((text) => text.includes('mensaje 9999'))).toBe(false);
  });

  it('asks for older messages when scrolled near the oldest, one-to-one', async () => {
    load(40);
    const older = vi.spyOn(controller.older, 'loadOlderMessages').mockResolvedValue(undefined);
    const { container } = render(<MessageList isGroup={false} user={PEER} />);
    await act(async () => {});
    const list = container.querySelector('.message-list') as HTMLElement;
    // scrollTop counts from the oldest end, so this is 1500 px away from it and must not ask for a
    // page; 100 px, further down, must.
    list.scrollTop = 1500;
    fireEvent.scroll(list);
    expect(older).not.toHaveBeenCalled();
    list.scrollTop = 100;
    fireEvent.scroll(list);
    expect(older).toHaveBeenCalled();
  });

  it('sends read receipts for the peer’s unread rows only', async () => {
    runInAction(() => {
      controller.list.setAll([
        makeMessage({ msgId: 'unread', senderId: 'peer', isRead: false }),
        makeMessage({ msgId: 'read', senderId: 'peer', isRead: true }),
        makeMessage({ msgId: 'mine', senderId: 'me', isRead: false }),
      ]);
    });
    render(<MessageList isGroup={false} user={PEER} />);
    await act(async () => {});
    // Comparing the whole call list also proves that there was one receipt and no second one for
    // the read message or my own.
    expect(vi.mocked(MessageApi.readMsgReceipt).mock.calls).toEqual([['unread', 'peer']]);
  });

  it('shows the typing row below the newest message and opens the actions on a long press', async () => {
    load(3);
    runInAction(() => (controller.vanish.isPeerTyping = true));
    const { container, getByRole, getByText } = render(<MessageList isGroup={false} user={PEER} />);
    await act(async () => {});
    expect(getByRole('status', { name: 'Typing...' })).toBeTruthy();
    const items = mountedIds(container);
    // The typing row holds nothing but empty spans, so its text is empty; being last puts it below
    // the newest message.
    expect(items[items.length - 1]).toBe('');
    fireEvent.contextMenu(getByText('mensaje 1'));
    expect(appOverlay.overlays.map((entry) => entry.variant)).toEqual(['message-actions']);
    appOverlay.closeTop();
    await act(async () => {});
    // The same long press now picks the message instead of opening the actions.
    runInAction(() => (controller.interactions.isMultiSelectMode = true));
    fireEvent.contextMenu(getByText('mensaje 1'));
    expect(appOverlay.hasOpen).toBe(false);
    expect(controller.interactions.selectedMessages.map((entry) => entry.textMsg)).toEqual([
      'mensaje 1',
    ]);
  });

  it('places a received short text below the others without reading its height', async () => {
    load(3);
    const { container, getByText } = render(<MessageList isGroup={false} user={PEER} />);
    await act(async () => {});
    // Set after the first rows were measured, so it records just the reads caused by the arriving
    // message; contexts holds the element each read was made on.
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const received = makeMessage({ msgId: 'new', senderId: 'peer', textMsg: 'hola', isRead: true });
    runInAction(() => controller.list.setAll([received, ...messagesOf(3)]));
    await act(async () => {});
    const row = getByText('hola').closest('.message-list-item') as HTMLElement;
    expect(read.mock.contexts).not.toContain(row);
    // Three rows of 60 px lie above it, so it starts at 180 px. The whole is then 4 * 60 + 8 = 248
    // px, the 8 being the gap below the newest row.
    expect(row.style.transform).toBe(`translateY(${3 * ROW_PX}px)`);
    const inner = container.querySelector('.message-list-inner') as HTMLElement;
    expect(inner.style.height).toBe(`${4 * ROW_PX + 8}px`);
  });

  it('draws the rows of the newest end first when its messages arrive after it opened', async () => {
    const { container } = render(<MessageList isGroup={false} user={PEER} />);
    await act(async () => {});
    // The list is mounted empty and gets its rows now, so opening at the newest end happens on
    // this change and not on mount.
    load(100);
    await act(async () => {});
    fireEvent.scroll(container.querySelector('.message-list') as HTMLElement);
    await act(async () => {});
    expect(mountedIds(container).some((text) => text.includes('mensaje 0'))).toBe(true);
    // The oldest rows lie far above the view: they are never drawn on the way.
    expect(rendered.filter((id) => Number(id.slice(1)) >= 50)).toEqual([]);
    const list = container.querySelector('.message-list') as HTMLElement;
    list.scrollTop = 0;
    fireEvent.scroll(list);
    await act(async () => {});
    expect(mountedIds(container).some((text) => text.includes('mensaje 99'))).toBe(true);
  });

  it('draws only the row of a message that arrives, not those of the messages it shows already', async () => {
    load(3);
    render(<MessageList isGroup={false} user={PEER} />);
    await act(async () => {});
    rendered.length = 0;
    const received = makeMessage({ msgId: 'new', senderId: 'peer', textMsg: 'hola', isRead: true });
    // Keeps the message objects already shown. Fresh copies, as messagesOf would make, would hand
    // the old rows new props and could draw them again.
    runInAction(() => controller.list.setAll([received, ...controller.list.messages]));
    await act(async () => {});
    expect(rendered).toEqual(['new']);
  });
});
