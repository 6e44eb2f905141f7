/*
 * Drives the rendered composer through DOM events and checks what the user sees and what reaches
 * the fake controller's `sends`. The fake is registered in `beforeEach`, ahead of any render,
 * because the component looks its controller up once when it mounts. A fine pointer is the
 * default, and the touch test replaces it before rendering. Sends stay pending until a test
 * finishes them, which lets the request and its aftermath be checked apart.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { makeMessage, makeUser } from '../../models/testing/fixtures';
import { MessageController } from '../controller/message-controller';
import { ChatInputField } from './chat-input-field';
import { FakeComposerConversation } from './testing/fake-composer-conversation';

const PEER = makeUser({ userId: 'peer', fullname: 'Ana Ruiz' });

/**
 * Rebuilt before each test, so text, previews and recorded sends don't carry over from one test to
 * the next.
 */
let conversation: FakeComposerConversation;

/**
 * Answers whatever media query is asked with the same object, which has `matches` and nothing
 * else. Call it before `render`, since the component asks for its query once on mount.
 */
function pointer(fine: boolean): void {
  window.matchMedia = vi.fn().mockReturnValue({ matches: fine }) as unknown as typeof matchMedia;
}

/**
 * Finds the field only while no edit is open: an open edit changes its accessible name to "Edit
 * message".
 */
function field(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'Message' });
}

function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

beforeEach(() => {
  conversation = new FakeComposerConversation(PEER);
  registry.put(MessageController, conversation as unknown as MessageController);
  pointer(true);
});

afterEach(() => {
  cleanup();
  // Runs after `cleanup`, so the component is already unmounted when its controller leaves the
  // registry.
  registry.delete(MessageController, { force: true });
  vi.restoreAllMocks();
});

describe('ChatInputField keyboard', () => {
  it('with a fine pointer Enter sends the trimmed text and Shift+Enter does not', () => {
    render(<ChatInputField user={PEER} />);
    type(' hola ');
    const shifted = fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    // `fireEvent` returns false when a handler called `preventDefault`; true here means the
    // browser is left to insert the line break.
    expect(shifted).toBe(true);
    expect(conversation.sends).toEqual([]);
    const plain = fireEvent.keyDown(field(), { key: 'Enter' });
    expect(plain).toBe(false);
    // Needs no waiting: `handleSend` reaches `sendMessage` before its first `await`, so the send
    // is recorded while the key event is still being handled.
    expect(conversation.sends).toEqual([{ type: 'text', options: { text: 'hola' } }]);
  });

  it('on a touch device Enter leaves the line break to the field and never sends', () => {
    pointer(false);
    render(<ChatInputField user={PEER} />);
    type('hola');
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(true);
    expect(conversation.sends).toEqual([]);
  });

  it('a finished send clears the field, gives the media slot back and refocuses the field', async () => {
    render(<ChatInputField user={PEER} />);
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    type('hola');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(conversation.sends).toHaveLength(1);
    // `act` lets the code after the awaited send run and React render again before the checks
    // below.
    await act(async () => conversation.finishSend());
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(document.activeElement).toBe(field());
  });
});

describe('ChatInputField media controls', () => {
  it('the listen-once toggle raises its banner, whose close lowers it; text hides the media controls', () => {
    render(<ChatInputField user={PEER} />);
    const toggle = screen.getByRole('button', { name: 'Listen once' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    expect(conversation.composer.viewOnceVoiceNote).toBe(true);
    // The refusal text has the role "status" too, but it replaces the whole composer, so a lone
    // match here is the banner.
    expect(screen.getByRole('status').textContent).toContain(
      'La próxima nota de voz se escuchará una sola vez',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(conversation.composer.viewOnceVoiceNote).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();

    type('hola');
    // The microphone needs both a blank field and no open edit; no edit is open here, so the text
    // alone hides it.
    for (const name of ['Camera', 'Listen once', 'Record voice message']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});

describe('ChatInputField previews and refusal', () => {
  it('shows the reply above the edit bar, each with its own close button', () => {
    runInAction(() => {
      conversation.interactions.replyingToMessage = makeMessage({
        senderId: 'peer',
        type: 'audio',
      });
      conversation.interactions.editingMessage = makeMessage({ textMsg: 'old text' });
    });
    render(<ChatInputField user={PEER} />);
    const reply = screen.getByText('Ana Ruiz');
    const edit = screen.getByText('Editar mensaje');
    // The position is a bit mask; a non-zero result of the `&` means the edit bar comes after the
    // reply in the document.
    expect(reply.compareDocumentPosition(edit) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('Audio')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Edit message' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel edit' }));
    expect(screen.queryByText('Editar mensaje')).toBeNull();
  });

  it('a peer that cannot be written to shows the reason in place of the field', () => {
    render(<ChatInputField user={PEER} />);
    // Changed after mounting, so this also covers the switch of a live composer to its refusal,
    // not just a first render with one.
    act(() => runInAction(() => (conversation.permission.canMessage = false)));
    expect(screen.getByRole('status').textContent).toBe(
      'This account is private. Follow them to send messages.',
    );
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
