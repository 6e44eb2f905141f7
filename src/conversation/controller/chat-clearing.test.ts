/*
 * Proves that clearing a chat waits for the device copy to be saved as empty before it reports
 * success. The server call is stubbed, and the save is held open by hand so that the moment before
 * it ends can be observed.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { MessageApi } from '../../messaging/message-api';
import { MessageCacheService } from '../../messaging/message-cache-service';
import { FakeConversation, stored } from './test-support/fake-conversation';

afterEach(() => {
  vi.restoreAllMocks();
  registry.delete(GroupController, { force: true });
});

it('a cleared chat is done only once its device copy is empty, so a reload right after shows none', async () => {
  vi.spyOn(MessageApi, 'clearConversationForMe').mockResolvedValue(undefined);
  let written = () => {};
  // The save returns a promise that stays pending until the test calls written.
  const saveNow = vi
    .spyOn(MessageCacheService, 'saveNow')
    .mockReturnValue(new Promise<void>((resolve) => (written = resolve)));
  const { controller } = new FakeConversation();
  controller.list.setAll([stored(1), stored(2)]);
  let done = false;
  const clearing = controller.clearing.clearAllMessages().then((cleared) => (done = cleared));
  await vi.waitFor(() => expect(saveNow).toHaveBeenCalledWith('1_peer', []));
  // The empty list has been handed to the save, but clearing must still be waiting for it.
  expect(done).toBe(false);
  written();
  await clearing;
  expect([done, controller.list.messages]).toEqual([true, []]);
});
