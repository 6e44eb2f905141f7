/*
 * Loads a bundled probe into a Chromium page and uses it to write preferences, secrets and files,
 * which are read back after a reload. The raw contents of `localStorage` and IndexedDB are read
 * beside the probe's own answers, so the test sees how values are stored as well as what comes
 * back. Deletion comes last, because the earlier checks need the data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bundleProbe, openProbe as openModuleProbe } from './support/module-probe';

/**
 * Filled once in `beforeAll`; `openProbe` reads it at the moment of the call, so it works only
 * after that hook.
 */
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleProbe(new URL('./support/storage-probe.ts', import.meta.url));
});

const openProbe = (page: Page) => openModuleProbe(page, 'storage-probe', bundle, 'storageProbe');

test('preferences, the secure store and the app folders keep their data in Chromium', async ({
  page,
}) => {
  await openProbe(page);
  await page.evaluate(async () => {
    const probe = window.storageProbe;
    await probe.prefs.setBool('enabled_v1', true);
    await probe.prefs.setDouble('text_scale', 1.25);
    await probe.prefs.setStringList('quick_reactions', ['👍', '❤️']);
    await probe.secure.write('main', 'e2ee_identity_private_key_v1', 'private-key-material');
    await probe.secure.write('synchronised', 'recovery', 'sync-secret');
    await probe.files.documents.writeText('nested/chats_cache.json', '[{"msgId":"m1"}]');
    await probe.files.temporary.writeBytes('avatar.bin', new Uint8Array([1, 2, 3]));
  });

  // The reload drops the page's memory, so the values read next have to come from browser storage.
  // The probe's global goes too, hence the wait for it.
  await page.reload();
  await page.waitForFunction(() => 'storageProbe' in window);
  const read = await page.evaluate(async () => {
    const probe = window.storageProbe;
    // Goes past the probe to the IndexedDB records and decodes their bytes as text, so a secret
    // kept as plain text would show up in the joined string.
    const rawSecure = await new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('tavro-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const all = open.result.transaction('values').objectStore('values').getAll();
        all.onsuccess = () => {
          const texts = all.result.map((record: { data: ArrayBuffer }) =>
            new TextDecoder().decode(record.data),
          );
          open.result.close();
          resolve(texts.join('|'));
        };
      };
    });
    return {
      enabled: probe.prefs.getBool('enabled_v1'),
      scale: probe.prefs.getDouble('text_scale'),
      reactions: probe.prefs.getStringList('quick_reactions'),
      rawPref: localStorage.getItem('tavro.prefs:text_scale'),
      identity: await probe.secure.read('main', 'e2ee_identity_private_key_v1'),
      mainKeys: Object.keys(await probe.secure.readAll('main')),
      synced: await probe.secure.read('synchronised', 'recovery'),
      rawSecure,
      cache: await probe.files.documents.readText('nested/chats_cache.json'),
      avatar: Array.from((await probe.files.temporary.readBytes('avatar.bin')) ?? []),
      documents: await probe.files.documents.list(),
    };
  });

  // `mainKeys` with a single entry shows that the `synchronised` secret stays out of `main`, and
  // `documents` names the top folder, not the file inside it.
  expect(read).toMatchObject({
    enabled: true,
    scale: 1.25,
    reactions: ['👍', '❤️'],
    identity: 'private-key-material',
    mainKeys: ['e2ee_identity_private_key_v1'],
    synced: 'sync-secret',
    cache: '[{"msgId":"m1"}]',
    avatar: [1, 2, 3],
    documents: ['nested'],
  });
  // The double is kept as JSON with its type beside it. A missing entry becomes `null` and fails
  // the comparison.
  expect(JSON.parse(read.rawPref ?? 'null')).toEqual({ t: 'double', v: 1.25 });
  expect(read.rawSecure).not.toContain('private-key-material');
  expect(read.rawSecure).not.toContain('sync-secret');

  await page.evaluate(async () => {
    const probe = window.storageProbe;
    // Deleting the folder has to take the file inside it along.
    await probe.files.documents.delete('nested');
    await probe.secure.delete('main', 'e2ee_identity_private_key_v1');
  });
  expect(
    await page.evaluate(async () => ({
      exists: await window.storageProbe.files.documents.exists('nested/chats_cache.json'),
      identity: await window.storageProbe.secure.read('main', 'e2ee_identity_private_key_v1'),
    })),
  ).toEqual({ exists: false, identity: null });
});
