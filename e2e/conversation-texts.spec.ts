// The texts a conversation shows for what the composer never sends: a peer
// without a name, an empty text and a story shared without a reply.
import { randomUUID } from 'node:crypto';
import type { RunningServer } from '../server/app';
import type { WriteMap } from '../src/platform/backend/engine/values';
import { test, expect } from './support/fixtures';
import { createAccount } from './support/accounts';
import {
  closeChat,
  messagePath,
  openChat,
  openConversation,
  row,
  sendText,
  signedInPage,
  storedMessages,
} from './support/conversation';

/** Writes `data` over the stored document at `path`, keeping its other fields. */
function mergeStored(server: RunningServer, path: string, data: WriteMap): void {
  const engine = server.app.backend.docs.engine;
  const stored = engine.get(path);
  if (!stored) throw new Error(`nothing stored at ${path}`);
  engine.commit([{ kind: 'set', path, data: { ...stored.data, ...data } }]);
}

/** A message stored in clear under a new id, shaped after a stored one. */
function writePlainCopy(
  server: RunningServer,
  path: (id: string) => string,
  model: WriteMap,
  fields: WriteMap,
): void {
  const msgId = randomUUID();
  const clear = Object.entries(model).filter(([key]) => !key.startsWith('e2ee'));
  const data: WriteMap = { ...Object.fromEntries(clear), msgId, encryptionMode: 'plain_fallback' };
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: path(msgId), data: { ...data, ...fields } },
  ]);
}

test.describe('texts of what the composer never sends', () => {
  test('a peer without a name is greeted as a new conversation', async ({ browser, server }) => {
    const ana = await createAccount(server, 'Ana');
    const nameless = await createAccount(server, 'Sin');
    mergeStored(server, `Users/${nameless.uid}`, { fullname: '   ' });
    const anaPage = await signedInPage(browser, server, ana);
    await openConversation(anaPage, nameless);
    await expect(anaPage.getByText('Inicia una conversación', { exact: true })).toBeVisible();
    await anaPage.context().close();
  });

  test('an empty text and a story shared without a reply', async ({ browser, server }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage } = chat;
    await sendText(anaPage, 'modelo');
    const inAnas = (id: string) => messagePath(ana.uid, bea.uid, id);
    const [sentId] = [...storedMessages(server, ana.uid, bea.uid).keys()];
    const model = sentId && server.app.backend.docs.engine.get(inAnas(sentId))?.data;
    if (!model) throw new Error('the sent text was not stored');

    writePlainCopy(server, inAnas, model, { senderId: bea.uid, receiverId: ana.uid, textMsg: '' });
    await expect(anaPage.getByText('[Mensaje vacío]', { exact: true })).toBeVisible();

    const story = { storyId: 's1', ownerId: bea.uid, ownerUsername: 'bea', thumb: '', reply: '' };
    writePlainCopy(server, inAnas, model, { textMsg: `[TAVRO_STORY]${JSON.stringify(story)}` });
    await expect(anaPage.getByText('Compartiste una historia', { exact: true })).toBeVisible();
    await expect(row(anaPage, 'modelo')).toBeVisible();

    await closeChat(chat);
  });
});
