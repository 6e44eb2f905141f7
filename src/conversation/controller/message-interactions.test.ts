/*
 * Checks that poll votes and event answers behave alike: shown before the write, undone on
 * failure, and skipped when there is nothing to answer. One table describes both kinds, and the
 * same three tests run over each row. A real `ShownMessages` holds the message, while the API
 * method is spied on, so the tests see both the list and the arguments written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../core/log';
import { MessageApi } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import type { Message } from '../../models/message';
import { makeMessage, makeUser } from '../../models/testing/fixtures';
import { ComposerFocus } from './composer-focus';
import { ComposerText } from './composer-text';
import { ListScroll } from './list-scroll';
import { MessageInteractions } from './message-interactions';
import { ShownMessages } from './shown-messages';

/** A one-to-one chat with Bob showing `message`, and its per-message actions. */
function stateShowing(message: Message): {
  messages: readonly Message[];
  actions: MessageInteractions;
} {
  const list = new ShownMessages();
  list.setAll([message]);
  // A plain object stands in for the controller: these actions need no more than the four scope
  // fields.
  const scope = {
    isGroup: false,
    user: makeUser({ userId: 'bob' }),
    selectedGroup: null,
    isClosed: false,
  };
  const controls = {
    focusNode: new ComposerFocus(),
    textController: new ComposerText(),
    scrollController: new ListScroll(),
  };
  const actions = new MessageInteractions(scope, list, controls, () => undefined);
  return {
    // A getter, because `replace` may put a new array in the list; a value copied here would go on
    // showing the message from before the answer.
    get messages() {
      return list.messages;
    },
    actions,
  };
}

type Shown = ReturnType<typeof stateShowing>;

/**
 * `field` and `entries` locate the answers inside the message, and `written` lists the expected
 * API arguments in order. The first null is the group id, absent in a one-to-one chat.
 */
const answers = [
  {
    name: 'a vote',
    field: 'pollData',
    entries: 'votes',
    answer: 1,
    // A function rather than a ready spy: `afterEach` restores the mocks, so each test has to
    // install its own.
    write: () => vi.spyOn(MessageApi, 'updatePollVote'),
    run: (state: Shown, message: Message) => state.actions.voteOnPoll(message, 1),
    written: [null, false, 'm1', 1, 'bob', 'me'],
  },
  {
    name: 'an event answer',
    field: 'eventData',
    entries: 'rsvps',
    answer: 'yes',
    write: () => vi.spyOn(MessageApi, 'updateMessageField'),
    run: (state: Shown, message: Message) => state.actions.rsvpToEvent(message, 'yes'),
    written: ['eventData.rsvps.me', null, false, 'm1', 'bob', 'yes'],
  },
] as const;

beforeEach(() => {
  // Fixes the signed-in id, which becomes the key of the new entry, as in `{ ana: 1, me: 1 }`.
  vi.spyOn(CurrentSession, 'signedInId', 'get').mockReturnValue('me');
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe.each(answers)('$name', ({ field, entries, answer, write, run, written }) => {
  // Ana's entry is there beforehand, so the first test also proves that my answer is merged in and
  // does not replace the others.
  const data = { [entries]: { ana: answer } };

  it('shows at once and is written for the open chat', async () => {
    const spy = write().mockResolvedValue(undefined);
    const message = makeMessage({ [field]: data });
    const state = stateShowing(message);
    await run(state, message);
    expect(state.messages[0]?.[field]).toEqual({ [entries]: { ana: answer, me: answer } });
    expect(spy).toHaveBeenCalledWith(...written);
  });

  it('is taken back when the write fails', async () => {
    write().mockRejectedValue(new Error('offline'));
    const message = makeMessage({ [field]: data });
    const state = stateShowing(message);
    // Resolves although the write rejects, since the action catches the error, logs it and
    // restores the field.
    await run(state, message);
    // `toBe` asks for the very same object: the rollback puts back the kept data, not a rebuilt
    // equal copy.
    expect(state.messages[0]?.[field]).toBe(data);
  });

  it('writes nothing where the message carries no entries', async () => {
    const spy = write();
    const message = makeMessage({ [field]: null });
    const state = stateShowing(message);
    await run(state, message);
    expect([spy.mock.calls.length, state.messages[0]]).toEqual([0, message]);
  });
});
