import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { AIAssistantUser } from '../../models/ai-assistant-user';
import { ChatApi } from '../../messaging/chat-api';
import { GroupApi } from '../../messaging/group-api';
import { PEER } from '../controller/test-support/fake-conversation';
import { prepareConversation } from './conversation-route-work';

const controllers = vi.hoisted(() => ({ ensure: vi.fn() }));
vi.mock('./ensure-message-screen-controllers', () => ({
  ensureMessageScreenControllers: controllers.ensure,
}));

/** The order of the steps, and a way to settle the entry's step. */
function entrySteps(spy: ReturnType<typeof vi.spyOn>): { order: string[]; settle: () => void } {
  const order: string[] = [];
  let settle = () => {};
  spy.mockImplementation(() => {
    order.push('entry');
    return new Promise<void>((resolve) => (settle = resolve));
  });
  controllers.ensure.mockImplementation(() => order.push('controllers'));
  return { order, settle: () => settle() };
}

beforeEach(() => {
  registry.put(GroupController, new GroupController());
});

afterEach(() => {
  registry.delete(GroupController, { force: true });
  controllers.ensure.mockReset();
  vi.restoreAllMocks();
});

describe('preparing a conversation before it opens', () => {
  it.each([
    {
      kind: 'one-to-one',
      spy: () => vi.spyOn(ChatApi, 'openDirectChat'),
      args: { groupId: null, isGroup: false, user: PEER },
    },
    {
      kind: 'group',
      spy: () => vi.spyOn(GroupApi, 'ensureGroupChatEntry'),
      args: { groupId: 'g1', isGroup: true, user: null },
    },
  ])(
    '$kind: asks for the entry before the controllers start their live query, and opens once it is in place',
    async ({ spy, args }) => {
      const steps = entrySteps(spy());
      let done = false;
      const prepared = prepareConversation(args.groupId, args.isGroup, args.user).then(
        () => (done = true),
      );
      await vi.waitFor(() => expect(steps.order).toEqual(['entry', 'controllers']));
      await new Promise((resolve) => setImmediate(resolve));
      expect(done).toBe(false);
      steps.settle();
      await prepared;
      expect(done).toBe(true);
    },
  );

  it('writes no entry for the assistant, whose chat gets one with its first message', async () => {
    const open = vi.spyOn(ChatApi, 'openDirectChat');
    await prepareConversation(null, false, AIAssistantUser.instance);
    expect(open).not.toHaveBeenCalled();
    expect(controllers.ensure).toHaveBeenCalledTimes(1);
  });
});
