import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalTranslationStore } from '../../messaging/local-translation-store';
import { MessageApi } from '../../messaging/message-api';
import { TranslationApi } from '../../messaging/translation-api';
import { CurrentSession } from '../../models/current-session';
import { DecryptOutcomes, PLACEHOLDER_UNDECRYPTABLE } from '../../models/decrypt-outcome';
import { Message } from '../../models/message';
import { InboundTranslation } from './inbound-translation';
import { ShownMessages } from './shown-messages';

let n = 0;
let clock = Date.UTC(2030, 0, 1);
function incoming(textMsg: string, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) {
  return new Message({ msgId: `m${++n}`, senderId: 'ben', type: 'text', textMsg, ...extra });
}

/** A one-to-one conversation showing `messages`, with its translation part. */
function showing(messages: Message[]): { shown: ShownMessages; translation: InboundTranslation } {
  const shown = new ShownMessages();
  shown.setAll(messages);
  const scope = { isGroup: false, isClosed: false, user: { userId: 'ben' } };
  return { shown, translation: new InboundTranslation(scope, shown) };
}

let translate: MockInstance<typeof TranslationApi.translateAndCache>;
let save: MockInstance<typeof MessageApi.updateMessageTranslation>;

beforeEach(() => {
  vi.useFakeTimers();
  // Each case starts well after the last pass of the one before.
  clock += 3_600_000;
  vi.setSystemTime(clock);
  CurrentSession.bind({ authUid: () => 'ana', currentUser: () => null });
  translate = vi
    .spyOn(TranslationApi, 'translateAndCache')
    .mockImplementation((text, language) => Promise.resolve({ [language]: `EN ${text}` }));
  save = vi.spyOn(MessageApi, 'updateMessageTranslation').mockResolvedValue();
});

afterEach(() => {
  CurrentSession.bind(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('inbound translation', () => {
  it('translates only incoming texts that opened, and keeps the result on the device', async () => {
    const wanted = incoming('Hola');
    const list = [
      wanted,
      incoming('mío', { senderId: 'ana' }),
      incoming('', {}),
      incoming('foto', { type: 'image' }),
      incoming(PLACEHOLDER_UNDECRYPTABLE),
      incoming('x', { openFailure: DecryptOutcomes.failure('badTag') }),
      incoming('ya', { translations: { en: 'already' } }),
    ];
    const { shown, translation } = showing([...list]);
    await translation._translateMessagesIfNeeded(list);
    expect(translate.mock.calls).toEqual([['Hola', 'en']]);
    expect(shown.messages[0]).toMatchObject({
      msgId: wanted.msgId,
      translations: { en: 'EN Hola' },
    });
    expect(save).toHaveBeenCalledWith(false, wanted.msgId, 'ben', { en: 'EN Hola' }, 'ana');
  });

  it("shows a newer copy with this device's kept translation, without asking again", async () => {
    const message = incoming('Hola');
    await LocalTranslationStore.save(message.msgId, { en: 'Hello' });
    const { shown, translation } = showing([message]);
    await translation._translateMessagesIfNeeded([message]);
    expect(translate).not.toHaveBeenCalled();
    expect(shown.messages[0]?.translations).toEqual({ en: 'Hello' });
    await LocalTranslationStore.clear();
  });

  it('sends the 32 oldest of 40 untranslated messages, oldest first', async () => {
    const list = Array.from({ length: 40 }, (_, i) => incoming(`t${i}`));
    await showing([...list]).translation._translateMessagesIfNeeded(list);
    expect(translate.mock.calls.map(([text]) => text)).toEqual(
      list
        .slice(8)
        .reverse()
        .map((m) => m.textMsg),
    );
  });

  it('never stores an encryption error text and retries that message only after 3 s', async () => {
    translate.mockResolvedValue({ en: 'Message could not be decrypted' });
    const message = incoming('Hola');
    const { shown, translation } = showing([message]);
    await translation._translateMessagesIfNeeded([message]);
    expect(shown.messages[0]?.translations).toBeNull();
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await translation._translateMessagesIfNeeded([message]);
    expect(translate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    await translation._translateMessagesIfNeeded([message]);
    expect(translate).toHaveBeenCalledTimes(2);
  });

  it('runs a pass asked for 10 ms after the last start 60 ms later, with the newest list', async () => {
    const first = incoming('uno');
    const second = incoming('dos');
    const { translation } = showing([first, second]);
    await translation._translateMessagesIfNeeded([first]);
    await vi.advanceTimersByTimeAsync(10);
    await translation._translateMessagesIfNeeded([first]);
    await translation._translateMessagesIfNeeded([second]);
    await vi.advanceTimersByTimeAsync(59);
    expect(translate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(translate.mock.calls.map(([text]) => text)).toEqual(['uno', 'dos']);
  });
});
