/*
 * Exercises the composer's state object against a fake conversation that records sends and leaves
 * each one pending until the test finishes or fails it. That control makes the in-flight guard,
 * the slow-send warning and the recovery after an error observable step by step. The remaining
 * cases cover the refusal texts, the name shown on a reply and the message types chosen for camera
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '../../core/dialog-helper';
import type { Group } from '../../models/group';
import { makeMessage, makeUser } from '../../models/testing/fixtures';
import { cameraSends, ChatInputFieldState, replySenderName } from './chat-input-field-state';
import { FakeComposerConversation } from './testing/fake-composer-conversation';

const PEER = makeUser({ userId: 'peer', fullname: 'Ana Ruiz' });

let conversation: FakeComposerConversation;
let state: ChatInputFieldState;
let snackbar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Fake time lets the 15-second warning be reached without waiting; it must be in place before a
  // send starts its timer.
  vi.useFakeTimers();
  conversation = new FakeComposerConversation(PEER);
  state = new ChatInputFieldState(conversation);
  snackbar = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('typing', () => {
  it('blanks count as no text; a word with blanks around it is text and is sent trimmed', async () => {
    state.handleTextChange('   \n ');
    expect([state.isTextMsg, conversation.composer.isTyping]).toEqual([false, false]);
    expect(await state.handleSend()).toBe(false);
    expect(conversation.sends).toEqual([]);

    state.handleTextChange('  hola \n');
    expect([state.isTextMsg, conversation.composer.isTyping]).toEqual([true, true]);
    // Not awaited here: the promise settles only after finishSend(), so awaiting it at once would
    // hang the test.
    const sent = state.handleSend();
    expect(conversation.sends).toEqual([{ type: 'text', options: { text: 'hola' } }]);
    conversation.finishSend();
    expect(await sent).toBe(true);
    expect(state.isTextMsg).toBe(false);
  });
});

describe('sending', () => {
  it('a second send while one is in flight does nothing', async () => {
    state.handleTextChange('hola');
    const first = state.handleSend();
    // Returns false straight away although the first send is still pending, so this await does not
    // block.
    expect(await state.handleSend()).toBe(false);
    expect(conversation.sends).toHaveLength(1);
    conversation.finishSend();
    await first;
    expect(state.isSending).toBe(false);
  });

  it('a send of 20 seconds warns once at 15 seconds and keeps the guard up until it ends', async () => {
    state.handleTextChange('hola');
    const sent = state.handleSend();
    // One millisecond short of the limit, and the next step reaches exactly 15,000. The 5,000
    // after that make up the 20 seconds.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(snackbar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(snackbar).toHaveBeenCalledOnce();
    expect(snackbar.mock.calls[0]?.[1]).toBe('El envío tarda demasiado. Sigue intentando…');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.isSending).toBe(true);
    conversation.finishSend();
    await sent;
    // A further minute after the end shows that the warning neither repeats nor fires late.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(snackbar).toHaveBeenCalledOnce();
    expect(state.isSending).toBe(false);
  });

  it('a send that throws releases the guard and keeps the text', async () => {
    state.handleTextChange('hola');
    const sent = state.handleSend();
    conversation.failSend();
    expect(await sent).toBe(false);
    expect(state.isSending).toBe(false);
    // The text stays in the field, so the user can try again without retyping.
    expect(conversation.textController.text).toBe('hola');
  });
});

describe('refusal', () => {
  it('names why a one-to-one chat takes no text, the peer blocking first', () => {
    expect(state.refusal).toBeNull();
    // The flags are added one by one and none is cleared, so each new text proves that its reason
    // outranks those before it: blocked by the peer, then blocked by me, then a private account.
    conversation.permission.canMessage = false;
    expect(state.refusal).toBe('This account is private. Follow them to send messages.');
    conversation.permission.isBlockedByMe = true;
    expect(state.refusal).toBe('You have blocked Ana. Tap the top corner options to unblock.');
    conversation.permission.isBlockedByPeer = true;
    expect(state.refusal).toBe("Ana has blocked you. It's not possible to send messages.");
  });

  it('refuses a group that is not loaded or does not let the user write', () => {
    // No group is selected yet, and that alone must refuse, before any permission can be asked.
    conversation.isGroup = true;
    expect(state.refusal).toBe('No tienes permiso para escribir en este grupo.');
    conversation.selectedGroup = { canSend: () => true } as unknown as Group;
    expect(state.refusal).toBeNull();
  });
});

describe('replySenderName', () => {
  const mine = makeMessage({ senderId: '' });
  const theirs = makeMessage({ senderId: 'peer' });

  it('takes the group member list, then "Tú" or the peer, then "Usuario"', () => {
    const group = {
      getMemberProfile: (id: string) => makeUser({ userId: id, fullname: `Member ${id}` }),
    } as unknown as Group;
    // The group's member profile wins even though the peer has the same id.
    expect(replySenderName(theirs, PEER, group)).toBe('Member peer');
    expect(replySenderName(theirs, PEER, null)).toBe('Ana Ruiz');
    expect(replySenderName(theirs, null, null)).toBe('Usuario');
    const broken = {
      getMemberProfile: () => {
        throw new Error('no members');
      },
    } as unknown as Group;
    // A lookup that throws falls to the last resort, not to the peer's name, although a peer is
    // given.
    expect(replySenderName(mine, PEER, broken)).toBe('Usuario');
  });
});

describe('camera results', () => {
  const file = (name: string) => new File(['x'], name);

  // A single result and a list are judged differently: CLIP.AVI alone is a video, while b.avi
  // inside a list goes as an image. Upper-case suffixes count in both forms.
  it.each([
    ['a photo', file('shot.jpg'), ['image']],
    ['an upper-case AVI alone is a video', file('CLIP.AVI'), ['video']],
    ['a recording of the browser camera is a video', file('VID_1.webm'), ['video']],
    [
      'a list sends each in order, AVI as a picture',
      [file('a.MOV'), file('b.avi'), file('c.WEBM')],
      ['video', 'image', 'video'],
    ],
    ['nothing', null, []],
  ])('%s', (_name, result, types) => {
    expect(cameraSends(result).map((send) => send.type)).toEqual(types);
  });
});
