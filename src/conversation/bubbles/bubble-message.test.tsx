/*
 * Renders BubbleMessage with built messages and checks what a reader would find: words, labels,
 * link attributes, the lock, the quote and the ticks. Each test gets a signed-in user, a
 * registered GroupController and a private-chat MessageController, and draw() mounts one message
 * against them. Queries go through the whole document, so a test that draws twice has to clean up
 * in between.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { DecryptOutcomes } from '../../models/decrypt-outcome';
import { MESSAGE_TYPES } from '../../models/message-type';
import { makeMessage, makeUser, signIn } from '../../models/testing/fixtures';
import { MessageController } from '../controller/message-controller';
import { BubbleMessage } from './bubble-message';

const ME = makeUser({ userId: 'me', fullname: 'Me' });
const PEER = makeUser({ userId: 'peer', fullname: 'Pia Peer' });
let controller: MessageController;

// A new controller for each test means that spies set on it end with that test and need no
// restoring.
beforeEach(() => {
  signIn(ME);
  registry.put(GroupController, new GroupController());
  controller = new MessageController(false, { user: PEER });
});

afterEach(() => {
  cleanup();
  registry.delete(GroupController, { force: true });
});

/**
 * Without overrides the message comes from the peer, and because init is spread last, a test can
 * replace the sender or the time as well as the content.
 */
function draw(init: Parameters<typeof makeMessage>[0]) {
  const message = makeMessage({ senderId: 'peer', sentAt: new Date(2024, 0, 1, 9, 5), ...init });
  return render(
    <BubbleMessage message={message} user={PEER} group={null} controller={controller} />,
  );
}

describe('BubbleMessage', () => {
  it('draws every kind without failing, text as its words and the others as their label', () => {
    // Walking MESSAGE_TYPES makes a newly added kind part of this test without editing it.
    for (const type of MESSAGE_TYPES) {
      const { container, unmount } = draw({ type, textMsg: type === 'text' ? 'hola' : 'x' });
      expect(container.querySelector('.bubble')).not.toBeNull();
      unmount();
    }
    draw({ textMsg: 'hola' });
    expect(screen.getByText('hola')).toBeTruthy();
    // screen searches the document body, so the first bubble has to go before the next one is
    // drawn and queried.
    cleanup();
    draw({ type: 'image', textMsg: '' });
    expect(screen.getByText('Cargando imagen...')).toBeTruthy();
  });

  it('shows the lock only for a message that failed to open, never for base64-looking text', () => {
    // Every character here also belongs to the base64 alphabet, so guessing encryption from the
    // look of the text would wrongly lock it.
    draw({ textMsg: 'jajajajajajajajajajajajajaja' });
    expect(screen.getByText('jajajajajajajajajajajajajaja')).toBeTruthy();
    expect(screen.queryByText('Mensaje cifrado')).toBeNull();
    cleanup();
    // The text is set together with the failure to prove that openFailure alone decides and hides
    // the words.
    draw({ textMsg: 'hola', openFailure: DecryptOutcomes.failure('badTag') });
    expect(screen.getByText('Mensaje cifrado')).toBeTruthy();
    expect(screen.queryByText('hola')).toBeNull();
  });

  it('opens links with no opener and no referrer', () => {
    draw({ textMsg: 'ver https://example.com ya' });
    const link = screen.getByRole('link', { name: 'https://example.com' });
    expect(link.getAttribute('href')).toBe('https://example.com');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('shows the forwarded mark and a quote that goes to the quoted message', () => {
    const navigate = vi
      .spyOn(controller.interactions, 'navigateToReplyMessage')
      .mockImplementation(() => {});
    // An empty text from the signed-in user gives the quote both of its fallback words, "Tú" and
    // "Mensaje", which the button name below relies on.
    const quoted = makeMessage({ msgId: 'q', senderId: 'me', textMsg: '' });
    draw({ isForwarded: true, replyMessage: quoted });
    expect(screen.getByText('Forwarded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tú: Mensaje' }));
    expect(navigate).toHaveBeenCalledWith(quoted);
  });

  it('ticks own messages once when sent and twice when read', () => {
    draw({ senderId: 'me', isRead: false });
    expect(screen.getByRole('img', { name: 'Sent' })).toBeTruthy();
    cleanup();
    draw({ senderId: 'me', isRead: true });
    expect(screen.getByRole('img', { name: 'Read' })).toBeTruthy();
    cleanup();
    draw({ senderId: 'peer' });
    expect(screen.queryByRole('img', { name: /Enviado|Leído/ })).toBeNull();
  });

  it('shows the tombstone alone for a deleted message', () => {
    // The message is also marked as forwarded and still has its text, so the test shows that both
    // are held back.
    draw({ senderId: 'me', isDeleted: true, isForwarded: true, textMsg: 'secreto' });
    expect(screen.getByText('You deleted this message')).toBeTruthy();
    expect(screen.queryByText('secreto')).toBeNull();
    expect(screen.queryByText('Forwarded')).toBeNull();
  });
});
