// Texts of a conversation and its chat card that need a forged or held message: a peer without a
// name, an empty text, a story shared without a reply, a slow send, a screenshot notice and
// pictures that do not load.
import { randomUUID } from 'node:crypto';
import type { RunningServer } from '../server/app';
import type { WriteMap } from '../src/platform/backend/engine/values';
import { expect, testWithServer } from './support/fixtures';
import { createAccount } from './support/accounts';
import {
  closeChat,
  composer,
  messagePath,
  openChat,
  openConversation,
  openTab,
  row,
  sendText,
  signedInPage,
  storedMessages,
} from './support/conversation';

/** The outside file host of the pictures below is one the page may fetch from. */
const test = testWithServer(() => ({ connectSources: ['https://files.tavro.test'] }));

/** Writes `data` over the stored document at `path`, keeping its other fields. */
function mergeStored(server: RunningServer, path: string, data: WriteMap): void {
  // Fails loudly when nothing is stored at the path, as merging into nothing would create a
  // document with only the given fields and leave a puzzling failure later in the test.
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
  // Fields whose names start with `e2ee` are left out, so the copy does not claim to be plain
  // while still carrying the encryption data of its model.
  const clear = Object.entries(model).filter(([key]) => !key.startsWith('e2ee'));
  // Later entries win: the new id and the plain mode replace the model's, and the caller's
  // `fields`, spread last, can replace anything. A model by Ana with `senderId` set to Bea thus
  // becomes a message from Bea.
  const data: WriteMap = { ...Object.fromEntries(clear), msgId, encryptionMode: 'plain_fallback' };
  server.app.backend.docs.engine.commit([
    { kind: 'set', path: path(msgId), data: { ...data, ...fields } },
  ]);
}

test.describe('texts no other walk reaches', () => {
  test('a peer without a name is greeted as a new conversation', async ({ browser, server }) => {
    const ana = await createAccount(server, 'Ana');
    const nameless = await createAccount(server, 'Sin');
    // Three spaces stand for a missing name, so the greeting has to treat blank text like none.
    // The change is made before Ana's page loads the peer.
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
    // Builds paths on Ana's side only, so the copies appear in her conversation and Bea's history
    // stays as it was.
    const inAnas = (id: string) => messagePath(ana.uid, bea.uid, id);
    // The composer empties while the send is still on its way.
    await expect.poll(() => storedMessages(server, ana.uid, bea.uid).size).toBe(1);
    const [sentId] = [...storedMessages(server, ana.uid, bea.uid).keys()];
    // Guards against a missing id as well as a missing document; the check below then covers both
    // cases with one error.
    const model = sentId && server.app.backend.docs.engine.get(inAnas(sentId))?.data;
    if (!model) throw new Error('the sent text was not stored');

    // Sender and receiver are swapped against the model, so Ana sees the empty text as one that
    // came from Bea.
    writePlainCopy(server, inAnas, model, { senderId: bea.uid, receiverId: ana.uid, textMsg: '' });
    await expect(anaPage.getByText('[Mensaje vacío]', { exact: true })).toBeVisible();

    const story = { storyId: 's1', ownerId: bea.uid, ownerUsername: 'bea', thumb: '', reply: '' };
    // The story travels as text: a marker followed by JSON, as in
    // `[TAVRO_STORY]{"storyId":"s1",...}`. The sender stays Ana, taken from the model, and so the
    // wording is 'Compartiste', addressed to the person who shared it.
    writePlainCopy(server, inAnas, model, { textMsg: `[TAVRO_STORY]${JSON.stringify(story)}` });
    await expect(anaPage.getByText('Compartiste una historia', { exact: true })).toBeVisible();
    await expect(row(anaPage, 'modelo')).toBeVisible();

    await closeChat(chat);
  });

  test('a send on a line that answers nothing shows its bubble at once, and goes through once the line answers', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    // Frames held back are kept as functions in the order they were sent, so that releasing them
    // replays the traffic in sequence.
    const held: (() => void)[] = [];
    let holding = false;
    // The route takes effect only for sockets opened after it is set, which is why the page is
    // reloaded below. Both the route and the clock must be in place before that reload.
    await anaPage.routeWebSocket(/.*/, (socket) => {
      const backend = socket.connectToServer();
      // Handling the page's frames here stops them from being passed on automatically, so this
      // handler must forward them itself while nothing is held. Frames from the server still flow
      // to the page on their own.
      socket.onMessage((frame) => {
        if (holding) held.push(() => backend.send(frame));
        else backend.send(frame);
      });
    });
    await anaPage.clock.install();
    await anaPage.reload();
    await expect(composer(anaPage)).toBeVisible();
    // From here the line to the backend takes everything and answers nothing.
    holding = true;
    await composer(anaPage).fill('despacio');
    await composer(anaPage).press('Enter');
    // Waits until at least one frame is really being held. Without it the bubble could be checked
    // before the send had met the silent line.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(row(anaPage, 'despacio')).toBeVisible();
    // Skips fifteen seconds of page time, so a timeout within that span would fire now. The bubble
    // has to outlast it.
    await anaPage.clock.fastForward(15_000);
    await expect(row(anaPage, 'despacio')).toBeVisible();
    // Switched off before the release, with no `await` in between, so no new frame can slip in and
    // overtake the held ones. `splice(0)` hands over the queue and empties it in one step.
    holding = false;
    for (const release of held.splice(0)) release();
    await expect(composer(anaPage)).toHaveValue('');
    await expect(row(beaPage, 'despacio')).toBeVisible();
    await closeChat(chat);
  });

  test('a screenshot notice previews on both chat cards', async ({ browser, server }) => {
    const chat = await openChat(browser, server);
    const { ana, anaPage, beaPage } = chat;
    // The notice is sent as ordinary text with a marker and JSON, so no real screenshot is needed.
    // Ana's own uid as `takerId` makes her the one who took it.
    await composer(anaPage).fill(
      `[TAVRO_SCREENSHOT_NOTIFY]{"takerId":"${ana.uid}","takerName":"Ana Prueba","isGroup":false}`,
    );
    await composer(anaPage).press('Enter');
    await expect(beaPage.getByRole('log').getByText('Ana Prueba took a screenshot')).toBeVisible();
    // The two cards word the same message differently: the taker reads 'You took a screenshot',
    // while the other side's card says 'Took a screenshot'.
    for (const [page, peer, preview] of [
      [anaPage, /Bea Prueba/, 'You took a screenshot'],
      [beaPage, /Ana Prueba/, 'Took a screenshot'],
    ] as const) {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await openTab(page, 'Chats');
      await expect(
        page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: peer }),
      ).toContainText(preview);
    }
    await closeChat(chat);
  });

  test('a picture the server refuses and one whose bytes are no picture show their error tiles', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage } = chat;
    // Two ways to fail, set up before the messages exist: one address is answered with an error
    // status, the other with success and an image type but plain words as its body, which no
    // decoder accepts.
    await anaPage.route('https://files.tavro.test/**', (route) =>
      route.request().url().endsWith('refused.jpg')
        ? route.fulfill({ status: 412, body: 'Precondition Failed' })
        : route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'no es una imagen' }),
    );
    await sendText(anaPage, 'modelo');
    const inAnas = (id: string) => messagePath(ana.uid, bea.uid, id);
    // The composer empties while the send is still on its way.
    await expect.poll(() => storedMessages(server, ana.uid, bea.uid).size).toBe(1);
    const [sentId] = [...storedMessages(server, ana.uid, bea.uid).keys()];
    const model = sentId && server.app.backend.docs.engine.get(inAnas(sentId))?.data;
    if (!model) throw new Error('the sent text was not stored');
    for (const name of ['refused.jpg', 'broken.jpg']) {
      // Written in plain with Bea as sender, so the pictures show up in Ana's page without an
      // upload. The empty `textMsg` leaves them without a caption.
      writePlainCopy(server, inAnas, model, {
        senderId: bea.uid,
        receiverId: ana.uid,
        type: 'image',
        textMsg: '',
        fileUrl: `https://files.tavro.test/bucket/${name}`,
      });
    }
    // Each text must match exactly one element, since a visibility check fails on several. The two
    // pictures therefore cannot both show the same tile.
    await expect(anaPage.getByText('Imagen no disponible')).toBeVisible();
    await expect(anaPage.getByText('Error cargando imagen')).toBeVisible();
    await closeChat(chat);
  });
});
