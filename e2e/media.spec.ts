/*
 * Drives photos, documents, videos, voice notes and view-once media through a conversation between
 * Ana and Bea, each in a page of their own. Most tests send from Ana's page and check what Bea's
 * page shows, and some also read the server's stored messages, objects or log documents. The
 * browser is launched with a fake camera and microphone, so recordings and stills need no real
 * device. Where a test expects that nothing was sent, it first waits for a visible sign that the
 * attempt has ended.
 */
import type { Page } from '@playwright/test';
import { createAccount, pref } from './support/accounts';
import {
  addContacts,
  closeChat,
  openChat,
  openConversation,
  signedInPage,
  storedMessages,
} from './support/conversation';
import { importAndConfirm, sendFromGallery } from './support/app-gallery';
import { fakeCameraLaunch } from './support/chromium';
import { expect, test } from './support/fixtures';
import { noisyPngOf, onePagePdf, pngOf, recordedWebm } from './support/media-files';
import { fingerOn } from './support/finger';
import { expectNoSeriousViolations } from './support/screens';

/** A document picked through the sheet's Documents entry, which opens the device's file chooser. */
async function attachDocument(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await page.getByTestId('composer-attach').click();
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-document').click();
  await expect(page.getByTestId('attachment-menu')).toBeHidden();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** Whether the recording panel lies over the middle of the composer's field. */
function fieldCovered(page: Page): Promise<boolean> {
  // Asks the browser which element is on top at the field's centre, so a panel that exists but
  // lies elsewhere or underneath does not count. A missing field gives false, and the loose
  // comparison with null covers both no element and no enclosing panel.
  return page.evaluate(() => {
    const field = document.querySelector('.chat-input-field-text')?.getBoundingClientRect();
    if (field === undefined) return false;
    const top = document.elementFromPoint(field.x + field.width / 2, field.y + field.height / 2);
    return top?.closest('.composer-voice-panel') != null;
  });
}

test.use({ launchOptions: fakeCameraLaunch({ autoplay: true }) });

test.describe('media in a one-to-one conversation', () => {
  test('a photo keeps the box rules at 390 px and opens in the viewer', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendFromGallery(anaPage, [
      { name: 'tall.png', mimeType: 'image/png', buffer: pngOf(1000, 2000, [200, 30, 30]) },
    ]);
    for (const page of [anaPage, beaPage]) {
      const bubble = page.getByTestId('image-bubble');
      await expect(bubble.locator('img')).toBeVisible();
      // The box is polled because its size may still change after the image appears. A null box is
      // returned as it is and simply fails that attempt. The 1000 × 2000 picture keeps its 1:2
      // shape at 220 × 440.
      await expect
        .poll(async () => {
          const box = await bubble.boundingBox();
          return box && [Math.round(box.width), Math.round(box.height)];
        })
        .toEqual([220, 440]);
    }
    await beaPage.getByRole('button', { name: 'Open image' }).click();
    const picture = beaPage.getByTestId('media-viewer').locator('img');
    await expect(picture).toBeVisible();
    // zoomed by the wheel up to four times, and no smaller than half
    await picture.hover();
    // One large wheel step up runs into the upper limit, so the scale ends at exactly 4 and not
    // beyond.
    await beaPage.mouse.wheel(0, -3000);
    await expect(picture).toHaveCSS('transform', 'matrix(4, 0, 0, 4, 0, 0)');
    // Going down from 4 takes two steps of the same size, and the scale then stops at 0.5.
    await beaPage.mouse.wheel(0, 3000);
    await beaPage.mouse.wheel(0, 3000);
    await expect(picture).toHaveCSS('transform', 'matrix(0.5, 0, 0, 0.5, 0, 0)');
    await picture.click();
    await expect(beaPage.getByRole('button', { name: 'Descargar' })).toBeVisible();
    await beaPage.getByRole('button', { name: 'Volver' }).click();
    await expect(beaPage.getByTestId('media-viewer')).toBeHidden();
  });

  test('a large photo arrives as a copy of at most 1280 px a side; a small one as it was', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    // Noise compresses badly, which keeps the file large. The assertion after it guards the test's
    // own premise: a picture under that many bytes might not be copied at all.
    const large = noisyPngOf(1600, 1200);
    expect(large.length).toBeGreaterThan(256_000);
    await sendFromGallery(anaPage, [{ name: 'large.png', mimeType: 'image/png', buffer: large }]);
    // Reads the decoded image's natural size, not the size of the bubble, so it tells what was
    // actually delivered.
    const sizeOf = async (index: number) =>
      beaPage
        .getByTestId('image-bubble')
        .nth(index)
        .locator('img')
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The longer side is brought from 1600 to 1280, a factor of 0.8, and the shorter follows from
    // 1200 to 960.
    await expect.poll(() => sizeOf(0)).toEqual([1280, 960]);
    // At 1500 px this picture is also wider than 1280, yet it arrives unchanged. Pixel size alone
    // therefore does not cause the copy.
    await sendFromGallery(anaPage, [
      { name: 'small.png', mimeType: 'image/png', buffer: pngOf(1500, 900, [40, 40, 200]) },
    ]);
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(2);
    await expect.poll(() => sizeOf(1)).toEqual([1500, 900]);
  });

  test('with gallery auto-save on, a received photo is saved once, also after a reload', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    // The preference is written straight into storage and the page is then reloaded, so the app
    // starts with it already on.
    await beaPage.evaluate(
      (value) => localStorage.setItem('tavro.prefs:auto_save_media_gallery', value),
      pref('bool', true),
    );
    await beaPage.reload();
    const downloads: string[] = [];
    // Both pages write to one list, with Ana's entries prefixed. A download on the sender's side
    // would therefore break the comparison below as surely as a second one on Bea's side.
    beaPage.on('download', (download) => downloads.push(download.suggestedFilename()));
    anaPage.on('download', (download) => downloads.push(`ana ${download.suggestedFilename()}`));

    await sendFromGallery(anaPage, [
      { name: 'kept.png', mimeType: 'image/png', buffer: pngOf(120, 80, [20, 90, 200]) },
    ]);
    await expect(beaPage.getByTestId('image-bubble').locator('img')).toBeVisible();
    await expect.poll(() => downloads).toEqual([expect.stringMatching(/^tavro_.+\.png$/)]);
    // The file name carries the message id: "tavro_abc.png" without its prefix and extension gives
    // "abc". That id must appear in the stored list of saved messages, which is what a reload can
    // consult.
    const saved = downloads[0] ?? '';
    await expect
      .poll(() =>
        beaPage.evaluate(() =>
          localStorage.getItem('tavro.prefs:tavro_chat_gallery_saved_msg_ids'),
        ),
      )
      .toContain(saved.slice('tavro_'.length, -'.png'.length));

    // the app's photo library now holds it, in an album "Tavro"
    await beaPage.getByTestId('composer-attach').click();
    await beaPage.getByTestId('attach-gallery').click();
    await expect(beaPage.getByTestId('gallery-grid').getByRole('button')).toHaveCount(1);
    await beaPage.locator('.gallery-album').click();
    await beaPage.getByRole('button', { name: 'Tavro' }).click();
    await beaPage.getByTestId('gallery-picker').getByRole('button', { name: 'Close' }).click();
    await expect(beaPage.getByTestId('gallery-picker')).toBeHidden();

    // The download listeners belong to the page object and survive the reload, so a second save of
    // the same photo would be added to the list.
    await beaPage.reload();
    await expect(beaPage.getByTestId('image-bubble').locator('img')).toBeVisible();
    await expect(anaPage.getByTestId('image-bubble').locator('img')).toBeVisible();
    expect(downloads).toEqual([saved]);
    await closeChat(chat);
  });

  test('a reply to a photo quotes it as "📷 Foto" with its picture, on both sides', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { anaPage, beaPage } = chat;
    await sendFromGallery(anaPage, [
      { name: 'quoted.png', mimeType: 'image/png', buffer: pngOf(200, 150, [200, 120, 20]) },
    ]);
    const received = beaPage.getByTestId('image-bubble');
    await expect(received.locator('img')).toBeVisible();
    await received.click({ button: 'right' });
    await beaPage.getByRole('menuitem', { name: 'Reply' }).click();
    await expect(beaPage.getByRole('button', { name: 'Cancel reply' })).toBeVisible();
    await beaPage.getByRole('textbox', { name: 'Message' }).fill('qué bonita');
    await beaPage.getByRole('textbox', { name: 'Message' }).press('Enter');

    for (const page of [anaPage, beaPage]) {
      // The row is found by the reply's text and the quote within it by the end of its accessible
      // name, because what stands before the colon differs with the quoted person.
      const quote = page
        .locator('.message-list-row')
        .filter({ hasText: 'qué bonita' })
        .getByRole('button', { name: /: 📷 Foto$/ });
      await expect(quote).toBeVisible();
      await expect(quote.locator('.reply-message-description')).toHaveText('📷 Foto');
      await expect(quote.locator('img')).toBeVisible();
    }
    await closeChat(chat);
  });

  test('a forwarded photo reads "Reenviado" and its kind above the picture', async ({
    browser,
    server,
  }) => {
    const chat = await openChat(browser, server);
    const { ana, bea, anaPage, beaPage } = chat;
    // Fills Bea's contacts with Ana, so that the forward picker has somebody to tick.
    addContacts(server, bea, [ana]);
    await sendFromGallery(anaPage, [
      { name: 'fwd.png', mimeType: 'image/png', buffer: pngOf(300, 200, [30, 160, 60]) },
    ]);
    const received = beaPage.getByTestId('image-bubble');
    await expect(received.locator('img')).toBeVisible();
    // The photo as first received carries no forwarding line, so the one checked later can only
    // come from the forward.
    await expect(beaPage.getByTestId('forwarded-media-info')).toHaveCount(0);

    // Bea sends it back to Ana through the forward picker.
    await received.click({ button: 'right' });
    await beaPage.getByRole('menuitem', { name: 'Forward' }).click();
    await expect(beaPage.getByRole('heading', { name: 'Forward to...' })).toBeVisible();
    // Nothing ticked: the page stays and says so.
    await beaPage.getByRole('button', { name: 'Select contacts' }).click();
    await expect(beaPage.getByText('Select contacts', { exact: true })).toBeVisible();
    await expect(beaPage.getByRole('heading', { name: 'Forward to...' })).toBeVisible();
    await expect(beaPage.locator('.select-contacts-row').first()).toContainText('@');
    await beaPage.getByRole('checkbox').first().check();
    await expect(beaPage.getByRole('heading', { name: 'Selected: 1' })).toBeVisible();
    await beaPage.getByRole('button', { name: 'Select contacts' }).click();
    // The two words are joined without a space because they stand in separate elements and
    // toHaveText reads their text run together.
    await expect(beaPage.getByTestId('forwarded-media-info')).toHaveText('Reenviado' + 'Foto');
    const info = anaPage.getByTestId('forwarded-media-info');
    await expect(info).toHaveText('Reenviado' + 'Foto');
    // Takes the element directly after the forwarding line, so the picture is known to belong to
    // that message and not to the earlier photo.
    const picture = info.locator('xpath=following-sibling::*[1]');
    await expect(picture).toHaveAttribute('data-testid', 'image-bubble');
    await expect(picture.locator('img')).toBeVisible();
    // Both boxes read in one frame: the list may still scroll between two separate reads.
    await expect
      .poll(() =>
        info.evaluate((el) => {
          const next = el.nextElementSibling;
          return (
            next !== null && el.getBoundingClientRect().bottom <= next.getBoundingClientRect().top
          );
        }),
      )
      .toBe(true);
    await closeChat(chat);
  });

  test('a PDF opens in the viewer and a short video plays', async ({ browser, server }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    // The chooser offers documents only; a picture picked past its filter is refused and not sent.
    await attachDocument(anaPage, 'foto.png', 'image/png', pngOf(8, 8, [1, 2, 3]));
    await expect(anaPage.getByText('Could not prepare a file.')).toBeVisible();
    await attachDocument(anaPage, 'informe.pdf', 'application/pdf', onePagePdf('Hola PDF'));
    const doc = beaPage.getByTestId('document-bubble');
    await expect(doc).toContainText('.pdf');
    await expect(doc).toHaveCount(1);
    await doc.getByRole('button').first().click();
    await expect(beaPage.getByTestId('document-viewer').locator('canvas')).toBeVisible();
    await beaPage.getByRole('button', { name: 'Volver' }).click();

    const video = await recordedWebm(anaPage);
    await sendFromGallery(anaPage, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: video }]);
    await beaPage.getByRole('button', { name: 'Reproducir vídeo' }).click();
    const player = beaPage.getByTestId('media-viewer').locator('video');
    await expect(player).toBeVisible();
    // A readyState above 0 means that at least the video's metadata has loaded, so the file could
    // be read as a video.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
    // a tap on the video hides the top bar, another brings it back
    const download = beaPage.getByRole('button', { name: 'Descargar' });
    // Presses near the corner because a click without a position lands in the middle of the
    // element.
    await player.click({ position: { x: 10, y: 10 } });
    await expect(download).toBeHidden();
    await player.click({ position: { x: 10, y: 10 } });
    await expect(download).toBeVisible();
  });

  test('a voice note from the fake microphone plays with speed changes and resumes after pause', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    await anaPage.getByRole('button', { name: 'Record voice message' }).click();
    // The clock counts its own 10 ms ticks, which a busy machine runs late.
    await expect(anaPage.getByTestId('recording-clock')).toHaveText(/^0:0[4-9],\d\d$/, {
      timeout: 30_000,
    });
    await anaPage.getByRole('button', { name: 'Send voice message' }).click();

    const note = beaPage.getByTestId('voice-bubble');
    const play = note.getByRole('button', { name: 'Play' });
    await expect(play).toBeEnabled();
    await play.click();
    await expect(note.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The speed button runs in a circle: from the normal speed to 1.5x, then 2x, then back to 1x.
    // Playback goes on during all three presses.
    await note.getByRole('button', { name: 'Speed' }).click();
    await expect(note.getByRole('button', { name: 'Speed' })).toHaveText('1.5x');
    await note.getByRole('button', { name: 'Speed' }).click();
    await expect(note.getByRole('button', { name: 'Speed' })).toHaveText('2x');
    await note.getByRole('button', { name: 'Speed' }).click();
    await expect(note.getByRole('button', { name: 'Speed' })).toHaveText('1x');
    await expect(note.getByTestId('voice-time')).not.toHaveText('0:00');
    await note.getByRole('button', { name: 'Pause' }).click();
    // The position is read after pausing. A resume that started again from zero would have to pass
    // this value before the poll succeeds, so the check proves progress beyond the pause point.
    const at = Number(await note.getByRole('slider').inputValue());
    expect(at).toBeGreaterThan(0);
    await note.getByRole('button', { name: 'Play' }).click();
    await expect
      .poll(async () => Number(await note.getByRole('slider').inputValue()))
      .toBeGreaterThan(at);
  });

  test('a view-once photo opens once, reads as opened on both sides and leaves no stored object', async ({
    browser,
    server,
  }) => {
    const { ana, bea, anaPage, beaPage } = await openChat(browser, server);
    await anaPage.getByTestId('composer-attach').click();
    // The view-once mode is chosen before the gallery is opened. The changed heading confirms it,
    // since a photo picked without it would be sent as an ordinary one.
    await anaPage.getByRole('button', { name: 'Ver una vez', exact: true }).click();
    await expect(anaPage.getByRole('heading', { name: 'Ver 1 vez' })).toBeVisible();
    await anaPage.getByTestId('attach-gallery').click();
    await importAndConfirm(anaPage, [
      { name: 'once.png', mimeType: 'image/png', buffer: pngOf(40, 30, [0, 90, 200]) },
    ]);
    await expect(anaPage.getByTestId('view-once-bubble')).toHaveAttribute(
      'data-state',
      'sent_pending',
    );
    await expect(anaPage.getByTestId('view-once-bubble')).toHaveText(/^Foto\s*Ver una vez/);

    const sealed = beaPage.getByTestId('view-once-bubble');
    await expect(sealed).toHaveAttribute('data-state', 'sealed');
    await expect(sealed).toHaveText(/^Foto\s*Ver una vez/);
    // Reads the stored message to learn the path of its uploaded object. The object is confirmed
    // to be in storage before the photo is opened, so that its later absence shows a deletion and
    // not an upload that never happened.
    const copy = [...storedMessages(server, ana.uid, bea.uid).values()][0] ?? {};
    const objects = (copy['viewOncePaths'] ?? []) as string[];
    expect(objects.length).toBe(1);
    const bucket = server.app.backend.storage;
    expect(bucket.list('tavro-local', `uploads/${ana.uid}`).items).toContain(objects[0]);

    await sealed.click();
    const viewer = beaPage.getByTestId('view-once-viewer');
    await expect(viewer.locator('img')).toBeVisible();
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    // Closing the viewer is what the test does before expecting the consumed state. Bea's bubble
    // and Ana's then change separately, hence the two different state names.
    await expect(sealed).toHaveAttribute('data-state', 'consumed');
    await expect(sealed).toHaveText(/^Foto abierta/);
    await expect(anaPage.getByTestId('view-once-bubble')).toHaveAttribute(
      'data-state',
      'sent_opened',
    );
    await expect(anaPage.getByTestId('view-once-bubble')).toHaveText(/^Foto\s*Abierta/);
    // Polled because the object may disappear from storage a little later than the bubbles change.
    await expect
      .poll(() => bucket.list('tavro-local', `uploads/${ana.uid}`).items)
      .not.toContain(objects[0]);
  });

  test('a quick finger tap on the microphone records at once; the lift sends nothing, a tap on the orb sends', async ({
    browser,
    server,
  }) => {
    const { ana, anaPage, beaPage } = await openChat(browser, server);
    const finger = await fingerOn(anaPage);
    const panel = anaPage.getByRole('group', { name: 'Recording' });
    await finger.tap(anaPage.getByRole('button', { name: 'Record voice message' }));
    await expect(panel).toBeVisible();
    // A visible panel could still sit beside the field, so its position over the field is checked
    // as well.
    await expect.poll(() => fieldCovered(anaPage)).toBe(true);
    // Waiting until the clock shows one second proves that recording goes on after the finger has
    // lifted.
    await expect(anaPage.getByTestId('recording-clock')).toHaveText(/^0:01,\d\d$/);
    // the panel has the clock, the hint and the orb: no lock, no pause
    await expect(panel.getByRole('button')).toHaveCount(1);
    await expect(panel.getByRole('button')).toHaveAccessibleName('Send voice message');
    await expect(panel).toContainText('Desliza para cancelar');
    await anaPage.screenshot({ path: test.info().outputPath('recording-panel.png') });
    await expectNoSeriousViolations(anaPage);
    // Checked while recording still runs: the lift of the first tap must not have sent a note.
    await expect(beaPage.getByTestId('voice-bubble')).toHaveCount(0);

    await finger.tap(panel.getByRole('button', { name: 'Send voice message' }));
    await expect(panel).toBeHidden();
    await expect.poll(() => fieldCovered(anaPage)).toBe(false);
    await expect(beaPage.getByTestId('voice-bubble')).toHaveCount(1);
    await expect(anaPage.getByTestId('voice-bubble')).toHaveCount(1);
    // the steps of the note are kept in Ana's own diagnostic documents
    const events = () =>
      server.app.backend.docs.engine
        .query({
          collection: `Users/${ana.uid}/AudioLogs`,
          group: false,
          filters: [],
          orderBy: [],
          limit: null,
          limitToLast: false,
          startAt: null,
          endAt: null,
        })
        .map((entry) => String(entry.data['event']))
        .sort();
    await expect
      .poll(events)
      .toEqual([
        'audio_send_started',
        'audio_send_success',
        'recording_started',
        'recording_stopped',
      ]);
  });

  test('a finger sliding the recording: past 55 px the hint is stronger, past 140 px it is cancelled before the lift', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const finger = await fingerOn(anaPage);
    const hint = anaPage.locator('.composer-voice-hint', { hasText: 'Desliza para cancelar' });
    await finger.tap(anaPage.getByRole('button', { name: 'Record voice message' }));
    await expect(anaPage.getByTestId('recording-clock')).toHaveText(/^0:0[1-9],\d\d$/);
    const slide = anaPage.getByTestId('recording-slide');
    const box = await slide.boundingBox();
    // The finger lands 10 px inside the right edge of the sliding area and 28 px below its top,
    // which leaves room to move left.
    await finger.down({ x: (box?.x ?? 0) + (box?.width ?? 0) - 10, y: (box?.y ?? 0) + 28 });
    // Offsets are counted from where the finger went down. At 100 px it lies between the two
    // limits of 55 and 140, so the hint is stronger but the recording goes on.
    await finger.move(-100, 0);
    await expect(hint).toHaveClass(/is-near/);
    // Back at the starting point the stronger hint must go away again, and lifting there leaves
    // the recording running.
    await finger.move(0, 0);
    await expect(hint).not.toHaveClass(/is-near/);
    await finger.lift();
    await expect(anaPage.getByTestId('recording-clock')).toBeVisible();

    await finger.down(anaPage.getByRole('button', { name: 'Send voice message' }));
    // One pixel past the limit of 140. The hint must vanish while the finger is still down, so the
    // cancel does not wait for the lift.
    await finger.move(-141, 0);
    await expect(hint).toBeHidden();
    await finger.lift();
    await expect(anaPage.getByRole('button', { name: 'Record voice message' })).toBeVisible();
    await expect(anaPage.getByTestId('voice-bubble')).toHaveCount(0);
    await expect(beaPage.getByTestId('voice-bubble')).toHaveCount(0);
  });

  test('a note sent before the microphone has started is too short and says so', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    // the microphone answers only when the page lets it
    await anaPage.evaluate(() => {
      // The bound original keeps its receiver, because the browser rejects a call to getUserMedia
      // detached from mediaDevices.
      const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      // A promise's executor runs at once, so openMic is already on the window when this evaluate
      // returns. The replacement then holds each request until the test calls it.
      const gate = new Promise<void>(
        (open) => ((window as { openMic?: () => void }).openMic = open),
      );
      navigator.mediaDevices.getUserMedia = (constraints) => gate.then(() => real(constraints));
    });
    const finger = await fingerOn(anaPage);
    await finger.tap(anaPage.getByRole('button', { name: 'Record voice message' }));
    // Sent while the microphone request is still held back, so no sound has been recorded by then.
    await finger.tap(anaPage.getByRole('button', { name: 'Send voice message' }));
    await expect(anaPage.getByRole('group', { name: 'Recording' })).toBeHidden();
    // The microphone is let through only after the panel has closed. The message about the short
    // note is awaited before the bubbles are counted, so the zero counts are not taken too early.
    await anaPage.evaluate(() => (window as { openMic?: () => void }).openMic?.());
    await expect(anaPage.getByText('This voice note is too short to send')).toBeVisible();
    await expect(anaPage.getByTestId('voice-bubble')).toHaveCount(0);
    await expect(beaPage.getByTestId('voice-bubble')).toHaveCount(0);
  });

  test('by keyboard the microphone records, Enter on the orb sends, Escape cancels; a mouse drag cancels too', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const mic = anaPage.getByRole('button', { name: 'Record voice message' });
    const orb = anaPage.getByRole('button', { name: 'Send voice message' });
    await mic.focus();
    await anaPage.keyboard.press('Enter');
    // Focus moves from the microphone to the orb when recording starts, which is why the next
    // Enter sends without any tabbing. After sending it returns to the microphone.
    await expect(orb).toBeFocused();
    await expect(anaPage.getByTestId('recording-clock')).toHaveText(/^0:01,\d\d$/);
    await anaPage.keyboard.press('Enter');
    await expect(mic).toBeFocused();
    await expect(beaPage.getByTestId('voice-bubble')).toHaveCount(1);

    // a new note waits 2 s after the last one ended
    await expect(async () => {
      await anaPage.keyboard.press('Enter');
      await expect(orb).toBeFocused({ timeout: 300 });
    }).toPass();
    await anaPage.keyboard.press('Escape');
    await expect(orb).toBeHidden();

    await expect(async () => {
      await mic.click();
      await expect(orb).toBeVisible({ timeout: 300 });
    }).toPass();
    // The drag starts at the centre of the orb and is measured from there. It is split into five
    // moves, so the page sees a path and not one jump, and it ends 141 px to the left.
    const box = await orb.boundingBox();
    const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
    const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    await anaPage.mouse.move(x, y);
    await anaPage.mouse.down();
    await anaPage.mouse.move(x - 141, y, { steps: 5 });
    await expect(orb).toBeHidden();
    await anaPage.mouse.up();
    // The count is still the one note sent with Enter: neither Escape nor the drag added a second.
    await expect(beaPage.getByTestId('voice-bubble')).toHaveCount(1);
  });

  test('the attachment sheet: "Manage" opens the gallery until something is picked; contact and audio close it', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const sheet = anaPage.getByTestId('attachment-menu');
    await anaPage.getByTestId('composer-attach').click();
    // Each entry closes the sheet, so it is opened again at the end of each pass. After the last
    // pass it is therefore open for "Manage".
    for (const entry of ['Contact', 'Audio']) {
      await sheet.getByRole('button', { name: entry }).click();
      await expect(sheet).toBeHidden();
      await anaPage.getByTestId('composer-attach').click();
    }
    await sheet.getByRole('button', { name: 'Manage' }).click();
    await importAndConfirm(anaPage, [
      { name: 'one.png', mimeType: 'image/png', buffer: pngOf(30, 30, [10, 200, 10]) },
    ]);
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(1);

    await anaPage.getByTestId('composer-attach').click();
    // The picture imported before is now in the app's library, so the sheet offers it as "Photos
    // 1" and it can be sent again without the gallery.
    await sheet.getByRole('button', { name: 'Photos 1', exact: true }).click();
    await expect(sheet.getByRole('heading', { name: '1 Selected' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Manage' })).toBeHidden();
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(2);
  });

  test("the attachment sheet's camera tile shows the live camera and sends the still it takes", async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    await anaPage.getByTestId('composer-attach').click();
    const tile = anaPage.getByTestId('attachment-camera-tile');
    await expect(tile).toHaveAttribute('data-live', 'true');
    // The width of a video stays 0 until its stream has delivered metadata, so this shows a
    // running camera and not just an empty video element.
    await expect
      .poll(() => tile.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await tile.click();
    await expect(anaPage.getByTestId('attachment-menu')).toBeHidden();
    await expect(beaPage.getByTestId('image-bubble').locator('img')).toBeVisible();
  });

  test('with the camera refused, the tile keeps its placeholder and a tap sends nothing', async ({
    browser,
    server,
  }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    // The refusal is put in place before the sheet opens, since the tile asks for the camera from
    // there. A rejected NotAllowedError is what a browser gives when permission is denied.
    await anaPage.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await anaPage.getByTestId('composer-attach').click();
    const tile = anaPage.getByTestId('attachment-camera-tile');
    await expect(tile).toHaveAttribute('aria-disabled', 'true');
    await expect(tile.locator('video')).toHaveCount(0);
    // a disabled-looking tile still takes a finger: it must do nothing
    await tile.click({ force: true });
    // The sheet staying open sets this apart from the working camera, where a tap takes a still
    // and closes it.
    await expect(anaPage.getByTestId('attachment-menu')).toBeVisible();
    await expect(tile).toHaveAttribute('data-live', 'false');
    await expect(beaPage.getByTestId('image-bubble')).toHaveCount(0);
  });

  test('the composer camera sends the photo it takes', async ({ browser, server }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    // The button is looked up inside the input field, which keeps it apart from the camera tile in
    // the attachment sheet. The photo is sent only after it is confirmed with "Usar foto".
    await anaPage.getByTestId('chat-input-field').getByRole('button', { name: 'Camera' }).click();
    const camera = anaPage.getByTestId('tavro-camera');
    await expect(camera.getByTestId('camera-live')).toBeVisible();
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await anaPage.getByRole('button', { name: 'Usar foto' }).click();
    for (const page of [anaPage, beaPage]) {
      await expect(page.getByTestId('image-bubble').locator('img')).toBeVisible();
    }
  });

  for (const dark of [false, true]) {
    test(`a voice note reads clearly on both sides in the ${dark ? 'dark' : 'light'} theme`, async ({
      browser,
      server,
    }) => {
      // Both pages are signed in by hand here so that each can be given the theme. Both
      // conversations are then opened before the note is recorded.
      const ana = await createAccount(server, 'Ana');
      const bea = await createAccount(server, 'Bea');
      const anaPage = await signedInPage(browser, server, ana, { dark });
      const beaPage = await signedInPage(browser, server, bea, { dark });
      await openConversation(beaPage, ana);
      await openConversation(anaPage, bea);
      await anaPage.getByRole('button', { name: 'Record voice message' }).click();
      await expect(anaPage.getByTestId('recording-clock')).toHaveText(/^0:0[1-9],\d\d$/);
      await anaPage.getByRole('button', { name: 'Send voice message' }).click();
      // Browsers write an opaque computed colour as rgb( and one with transparency as rgba(, so
      // the pattern below also fails for a fully transparent background.
      for (const page of [anaPage, beaPage]) {
        const note = page.getByTestId('voice-bubble');
        await expect(note.getByRole('button', { name: 'Play' })).toBeEnabled();
        // an opaque backing of its own, so its texts never stand on the wallpaper
        expect(await note.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
        await note.screenshot({
          path: test.info().outputPath(`note-${page === anaPage ? 'own' : 'received'}.png`),
        });
        await expectNoSeriousViolations(page);
      }
      await anaPage.context().close();
      await beaPage.context().close();
    });
  }

  test('a view-once voice note opens once in the view-once player', async ({ browser, server }) => {
    const { anaPage, beaPage } = await openChat(browser, server);
    const banner = anaPage.getByText('La próxima nota de voz se escuchará una sola vez');
    const toggle = anaPage.getByRole('button', { name: 'Listen once' });
    // The switch holds for one note. Once that note is sent, the banner disappears and the button
    // is no longer pressed, so the next recording is an ordinary one.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(banner).toBeVisible();
    await anaPage.screenshot({ path: test.info().outputPath('listen-once.png') });
    await anaPage.getByRole('button', { name: 'Record voice message' }).click();
    await expect(anaPage.getByTestId('recording-clock')).toHaveText(/^0:0[2-9],\d\d$/);
    await anaPage.getByRole('button', { name: 'Send voice message' }).click();
    await expect(banner).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(anaPage.getByTestId('view-once-bubble')).toHaveAttribute(
      'data-state',
      'sent_pending',
    );

    const sealed = beaPage.getByRole('button', { name: 'Ver una vez: Audio' });
    await sealed.click();
    const viewer = beaPage.getByTestId('view-once-viewer');
    // An audio element without visible controls has no box on the page, so the check is that it
    // exists, not that it can be seen.
    await expect(viewer.locator('audio')).toBeAttached();
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(beaPage.getByTestId('view-once-bubble')).toHaveAttribute('data-state', 'consumed');
    // Audio ends in the same consumed state as a photo but with its own wording, "Ya escuchado"
    // where a photo reads "Foto abierta".
    await expect(beaPage.getByTestId('view-once-bubble')).toHaveText(/^Ya escuchado/);
    await expect(anaPage.getByTestId('view-once-bubble')).toHaveAttribute(
      'data-state',
      'sent_opened',
    );
  });
});
