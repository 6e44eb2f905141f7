import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { MessageOpener } from '../../messaging/message-opener';
import { MessagingContext } from '../../app-services/messaging-context';
import { messagingWorldPerTest } from '../../messaging/test-support/messaging-world';
import { Message } from '../../models/message';
import { useTestCipher } from '../../models/testing/fixtures';
import { doc, setDoc } from '../../platform/backend/firestore';
import { MessageController } from './message-controller';

let controller: MessageController;

const world = messagingWorldPerTest(['peer', 'me'], { withKey: false });
beforeEach(async () => {
  useTestCipher();
  registry.put(GroupController, new GroupController());
  controller = new MessageController(false, { user: world().user('peer') });
});

afterEach(async () => {
  registry.delete(GroupController, { force: true });
  vi.restoreAllMocks();
});

describe('retryDecryptMessage', () => {
  const ref = () => doc(MessagingContext.db(), 'Users', 'me', 'Chats', 'peer', 'Messages', 'm1');
  const shown = () =>
    new Message({ msgId: 'm1', senderId: 'peer', type: 'image', textMsg: '', docRef: ref() });

  it('answers false without reading for a message no longer listed', async () => {
    const opened = vi.spyOn(MessageOpener, 'open');
    expect(await controller.undecryptable.retryDecryptMessage('m1')).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('replaces the listed message when its address comes back, else answers false', async () => {
    controller.list.messages.push(shown());
    expect(await controller.undecryptable.retryDecryptMessage('m1')).toBe(false);
    const stored = new Message({
      msgId: 'm1',
      senderId: 'peer',
      type: 'image',
      textMsg: '',
      fileUrl: 'https://files.example/m1.jpg',
    }).toMap(false);
    await setDoc(ref(), { ...stored, encryptionMode: 'plaintext_assistant' });
    expect(await controller.undecryptable.retryDecryptMessage('m1')).toBe(true);
    expect(controller.list.messages[0]?.fileUrl).toBe('https://files.example/m1.jpg');
  });
});
