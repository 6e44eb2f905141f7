/*
 * Runs the real AssistantController with spies in place of ChatGPTApi.sendMessageRich and
 * MessageApi.sendAssistantMessage, so no request leaves and every failure message can be
 * inspected. A test installs its spies first, then asks, then compares the recorded requests, the
 * controller's history and its typing flag. Tests that call chats() get a chat id from the
 * registered chat controller; the others run with the fallback id. The registry is shared by the
 * tests, so the chat controller is removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { MessageApi } from '../messaging/message-api';
import type { Message } from '../models/message';
import { AssistantController } from './assistant-controller';
import { AssistantReply } from './assistant-reply';
import { ChatGPTApi, type HistoryEntry } from './chat-gpt-api';
import { TavroAIChatController } from './tavro-ai-chat-controller';

interface Asked {
  history: HistoryEntry[];
  message: string;
  chatId: string | undefined;
  image: string | undefined;
}

/** Replies come from `answer`; every request is kept with a copy of its history. */
function provider(answer: (message: string) => AssistantReply | Promise<AssistantReply>) {
  const asked: Asked[] = [];
  vi.spyOn(ChatGPTApi, 'sendMessageRich').mockImplementation((history, message, options) => {
    asked.push({
      history: [...history],
      message,
      chatId: options?.chatId,
      image: options?.imageBase64,
    });
    return Promise.resolve(answer(message));
  });
  const stored: [Message, string | undefined][] = [];
  vi.spyOn(MessageApi, 'sendAssistantMessage').mockImplementation((message, options) => {
    stored.push([message, options?.aiChatId]);
    return Promise.resolve();
  });
  return { asked, stored };
}

/**
 * The clock gives a larger number at each reading, so two chats started in quick succession cannot
 * read the same time.
 */
function chats(): TavroAIChatController {
  let now = 1_700_000_000_000;
  return registry.put(TavroAIChatController, new TavroAIChatController(() => now++));
}

// A chat controller left in the registry would give later tests its chat id in place of the
// fallback 'tavro_ai_assistant'.
afterEach(() => {
  vi.restoreAllMocks();
  registry.delete(TavroAIChatController, { force: true });
});

describe('AssistantController history', () => {
  it('sends the newest ten turns and starts over in another chat', async () => {
    const { asked } = provider((message) => new AssistantReply(`re ${message}`, true));
    const chat = chats();
    const assistant = new AssistantController();
    const first = chat.getChatId();
    // Each round adds a question and an answer. When q6 is sent the history holds 5 × 2 + 1 = 11
    // turns, so the window of ten drops q1 and begins with its answer.
    for (let i = 1; i <= 6; i++) await assistant.askAssistant(`q${i}`);
    const sixth = asked[5];
    expect(sixth?.message).toBe('q6');
    expect(sixth?.chatId).toBe(first);
    expect(assistant.conversationHistory).toHaveLength(12);
    expect(sixth?.history.map((turn) => turn.content)).toEqual([
      're q1',
      'q2',
      're q2',
      'q3',
      're q3',
      'q4',
      're q4',
      'q5',
      're q5',
      'q6',
    ]);

    // The new chat id alone clears nothing: the old turns go when the next question runs and finds
    // a different id.
    chat.initializeNewChat();
    await assistant.askAssistant('nuevo');
    expect(asked[6]?.history).toEqual([{ role: 'user', content: 'nuevo' }]);
    expect(asked[6]?.chatId).not.toBe(first);
  });

  it('keeps an image answer as "[image: …]" and an empty photo question as ""', async () => {
    const { asked } = provider((message) =>
      message === 'dibuja'
        ? new AssistantReply('un gato', true, 'image', 'https://i.example/g.png')
        : new AssistantReply('veo un perro', true),
    );
    chats();
    const assistant = new AssistantController();
    await assistant.askAssistant('dibuja');
    // The empty question is replaced only in the message sent; the history keeps the empty text.
    expect(await assistant.askAssistantWithImage('', 'QUJD')).toBe('veo un perro');
    expect(asked[1]).toMatchObject({ message: '¿Qué ves en esta imagen?', image: 'QUJD' });
    expect(assistant.conversationHistory.map((turn) => turn.content)).toEqual([
      'dibuja',
      '[image: un gato]',
      '',
      'veo un perro',
    ]);
  });
});

describe('AssistantController exchanges', () => {
  it('queues a question asked while one is answered and answers both in order', async () => {
    // Holds the resolver of each request, so the test decides when each answer arrives.
    const releases: ((reply: AssistantReply) => void)[] = [];
    const { asked } = provider(() => new Promise((resolve) => releases.push(resolve)));
    chats();
    const assistant = new AssistantController();
    const first = assistant.askAssistant('uno');
    const second = assistant.askAssistant('dos');
    expect(assistant.isAssistantTyping).toBe(true);
    // The request leaves some time after the question, because the controller first yields to the
    // screen.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    releases[0]?.(new AssistantReply('1', true));
    expect(await first).toBe('1');
    // The second question was counted when it was asked, so the end of the first leaves one
    // pending and the flag stays up.
    expect(assistant.isAssistantTyping).toBe(true);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // 'dos' joins the history only when its turn comes, which is why the answer '1' stands before
    // it.
    expect(asked[1]?.history.map((turn) => turn.content)).toEqual(['uno', '1', 'dos']);
    releases[1]?.(new AssistantReply('2', true));
    expect(await second).toBe('2');
    expect(assistant.isAssistantTyping).toBe(false);
  });

  it('stores a failure sentence as the assistant’s message and leaves answers to the backend', async () => {
    const { stored } = provider((message) =>
      message === 'ok'
        ? new AssistantReply('respuesta', true)
        : AssistantReply.error('Debes iniciar sesión para usar el asistente.'),
    );
    // No chat controller is registered here, so the stored message carries the assistant's own id
    // as its chat id.
    const assistant = new AssistantController();
    await assistant.askAssistant('ok');
    expect(await assistant.askAssistant('falla')).toBe(
      'Debes iniciar sesión para usar el asistente.',
    );
    // One entry for two questions: the successful answer to 'ok' was not stored from here.
    expect(
      stored.map(([message, chatId]) => [message.senderId, message.type, message.textMsg, chatId]),
    ).toEqual([
      [
        'tavro_ai_assistant',
        'text',
        'Debes iniciar sesión para usar el asistente.',
        'tavro_ai_assistant',
      ],
    ]);
  });

  it('stores its own sentence when the exchange breaks, and passes on a second failure', async () => {
    // A rejection, unlike a reply with success false, leads into the controller's catch branch.
    vi.spyOn(ChatGPTApi, 'sendMessageRich').mockRejectedValue(new Error('broken'));
    const store = vi.spyOn(MessageApi, 'sendAssistantMessage').mockResolvedValue();
    const assistant = new AssistantController();
    expect(await assistant.askAssistantWithImage('¿qué?', 'QUJD')).toBe(
      'Ocurrió un error al analizar la imagen. Por favor, inténtalo más tarde.',
    );
    // This rejection comes from storing the failure sentence inside the catch branch, so nothing
    // is left to turn it into text and the caller sees it.
    store.mockRejectedValueOnce(new Error('offline'));
    await expect(assistant.askAssistant('hola')).rejects.toThrow('offline');
    expect(assistant.isAssistantTyping).toBe(false);
    // The rejected turn must not block the queue: a later question still runs and gets its
    // sentence.
    expect(await assistant.askAssistant('otra')).toBe(
      'Ocurrió un error al comunicarme con el asistente. Por favor, inténtalo más tarde.',
    );
  });
});
