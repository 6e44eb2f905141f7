// The accounts' flows against the real local backend, through the app's own APIs and the remote adapter.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHelper } from '../../src/app-services/app-helper';
import { FriendlyException } from '../../src/app-services/friendly-exception';
import { log } from '../../src/core/log';
import { EmailApi } from '../../src/accounts/email-api';
import { EmailRateLimitException } from '../../src/accounts/email-rate-limit-exception';
import { UserApi } from '../../src/accounts/user-api';
import { isPresenceOnline } from '../../src/accounts/user-presence';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend';
import '../../src/platform/backend/remote';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from '../../src/platform/backend/auth';
import { get, getDatabase, ref } from '../../src/platform/backend/database';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp,
  setDoc,
} from '../../src/platform/backend/firestore';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { paths } from '../../src/platform/backend/paths';
import { getMessaging, getToken } from '../../src/platform/backend/messaging';
import { listAll, getStorage, ref as storageRef } from '../../src/platform/backend/storage';
import { startServer, type RunningServer } from '../app';
import { until } from '../docs/test-backend';
import { MailOutbox } from '../auth/mail-outbox';
import { serviceSettingsFromEnv } from '../service-settings';

// Runs the app's account APIs through a remote client against one real server on a temporary data
// directory. The tests share that server, the default client and the mail outbox, and some lean on
// earlier ones: the reset case needs the account made by the first case. Signing up moves the
// default client to the new account, so the order of sign-ups inside a test decides who makes the
// calls that follow. Results are read back through a client, or from the server's document engine.
// The assignment supplies a global WebSocket when the runtime has none.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const PASSWORD = 'secreto-123';
let dataDir: string;
let server: RunningServer;
let app: BackendApp;

/**
 * Reads the mail folder under the server's data directory, so it can be called only after
 * `beforeAll` has set `dataDir`. The tests take entry 0 of its list as the newest mail.
 */
function outbox(): MailOutbox {
  return new MailOutbox(join(dataDir, 'outbox'));
}

/**
 * Takes the first web address up to the next white space. Callers pass an empty text when the mail
 * is absent, which ends in this error instead of a fetch of nothing.
 */
function linkIn(text: string): string {
  const link = /https?:\/\/\S+/.exec(text)?.[0];
  if (!link) throw new Error('the mail holds no link');
  return link;
}

/**
 * Leaves the new account signed in on the default client, so later calls in the test act as the
 * account signed up last.
 */
async function signUp(email: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, PASSWORD);
  return user.uid;
}

/**
 * `extra` is spread last, so it can replace a default as well as add fields: the deletion case
 * overrides the empty `username` this way.
 */
function profile(uid: string, extra: Record<string, unknown> = {}) {
  return {
    userId: uid,
    fullname: uid,
    username: '',
    status: 'active',
    verificationType: '',
    ...extra,
  };
}

beforeAll(async () => {
  log.setDebugEnabled(false);
  dataDir = mkdtempSync(join(tmpdir(), 'tavro-accounts-'));
  // Port 0 lets the system pick a free port, and `server.url` then carries the real one. The
  // administrator's address is listed with capitals while the test signs up in lower case, so the
  // match has to ignore case.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-static'),
    services: serviceSettingsFromEnv({ ADMIN_EMAILS: 'Admin@Example.com' }, dataDir),
  });
  app = initializeBackend({ kind: 'remote', url: server.url });
});

// The client goes first, then the server, and the directory last, because the server keeps its
// data there until it has closed.
afterAll(async () => {
  await deleteBackend(app);
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('accounts on the local backend', () => {
  it('verifies a new account through the link the verification function mails', async () => {
    await signUp('nueva@example.com');
    const user = getAuth().currentUser;
    if (!user) throw new Error('no session');
    expect(user.emailVerified).toBe(false);
    await EmailApi.sendVerificationEmailWithFallback(user);
    const mail = outbox().list()[0];
    expect(mail?.to).toBe('nueva@example.com');
    // Fetching the link stands for the user opening it. The client's user object still holds the
    // old state after that, hence the reload before the flag is read again.
    const opened = await fetch(linkIn(mail?.text ?? ''));
    expect(opened.status).toBe(200);
    await user.reload();
    expect(getAuth().currentUser?.emailVerified).toBe(true);
  });

  it('sends verification mails only to the caller, and limits them', async () => {
    await signUp('limite@example.com');
    const call = httpsCallable(getFunctions(), 'sendCustomVerificationEmail');
    // This call fails on the address check, which comes before the rate count, so it uses up none
    // of the caller's allowance.
    await expect(call({ email: 'otra@example.com' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const user = getAuth().currentUser;
    if (!user) throw new Error('no session');
    let refused: unknown = null;
    // The rule allows 5 mails an hour for an account, so 8 tries are enough to run into it. The
    // loop stops at the first refusal and keeps that error for the check below.
    for (let i = 0; i < 8 && refused === null; i++) {
      await EmailApi.sendVerificationEmailWithFallback(user).catch((error: unknown) => {
        refused = error;
      });
    }
    expect(refused).toBeInstanceOf(EmailRateLimitException);
  });

  it('answers a reset request the same whether or not the address has an account', async () => {
    const before = outbox().list().length;
    await EmailApi.sendPasswordResetEmail('nadie@example.com');
    await EmailApi.sendPasswordResetEmail('nueva@example.com');
    const mails = outbox().list();
    // Two requests add one mail: the unknown address gets no error and no mail, so the caller
    // can't tell the two apart.
    expect(mails.length).toBe(before + 1);
    expect(mails[0]?.to).toBe('nueva@example.com');
  });

  it('tells a new account how another account on its own e-mail signs in, and nobody else', async () => {
    // The request carries no address, as the function takes it from the caller's session. That is
    // why the same look-up gives different answers as the signed-in account changes below.
    const lookUp = () =>
      httpsCallable(getFunctions(), 'otherAccountOnEmail')({}).then((reply) => reply.data);
    const older = await signUp('uno@example.com');
    await setDoc(
      doc(getFirestore(), paths.user(older)),
      profile(older, { loginProvider: 'google' }),
    );
    await setDoc(doc(getFirestore(), paths.userPrivate(older)), { email: ' Dos@Example.com' });
    // The caller is still the older account, whose sign-in address differs from the one in its
    // private document, so nothing matches.
    expect(await lookUp()).toEqual({ provider: null });
    await signUp('dos@example.com');
    expect(await lookUp()).toEqual({ provider: 'google' });
    await signUp('tres@example.com');
    expect(await lookUp()).toEqual({ provider: null });
    await signOut(getAuth());
    await expect(lookUp()).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses a user name that another account holds in another letter case', async () => {
    const first = await signUp('primera@example.com');
    expect(await UserApi.claimUsername('Ana_Ruiz', first)).toEqual({ claimed: true });
    const second = await signUp('segunda@example.com');
    // The second spelling differs from the first in letter case alone, yet it meets the same
    // claim, and the answer names the account that holds it.
    expect(await UserApi.claimUsername('ana_ruiz', second)).toEqual({
      claimed: false,
      holder: first,
    });
    // Goes round the API with a direct write to the claim's lower-case key, to show that the
    // server itself protects it and not just the client's check.
    await expect(
      setDoc(doc(getFirestore(), 'Usernames', 'ana_ruiz'), {
        userId: second,
        username: 'ana_ruiz',
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await UserApi.claimUsername('libre', second)).toEqual({ claimed: true });
  });

  it('puts presence online and lets the server reset it when the connection drops', async () => {
    const watcherUid = await signUp('mira@example.com');
    const uid = await signUp('presente@example.com');
    await UserApi.updateUserPresenceInRealtimeDb();
    const entry = () => get(ref(getDatabase(), `presence/${uid}`));
    await until(async () => isPresenceOnline((await entry()).val(), Date.now()), 'online');

    // A second, named client is needed because the default one is about to be deleted, and
    // somebody still has to read the presence entry afterwards.
    const watcher = initializeBackend({ kind: 'remote', url: server.url }, 'watcher');
    await signInWithEmailAndPassword(getAuth(watcher), 'mira@example.com', PASSWORD);
    expect(getAuth(watcher).currentUser?.uid).toBe(watcherUid);
    // Deleting the client drops its connection without a sign-out. The entry must then turn to
    // offline by the server's doing, as the client that wrote it is gone.
    await deleteBackend(app);
    const seen = () => get(ref(getDatabase(watcher), `presence/${uid}`));
    await until(async () => {
      const value = (await seen()).val();
      return typeof value === 'object' && value !== null && value['isOnline'] === false;
    }, 'the disconnect reset');
    await deleteBackend(watcher);
    // Later tests and `afterAll` use the default client, so it has to be put back after the
    // deletion above.
    app = initializeBackend({ kind: 'remote', url: server.url });
    UserApi.stopPresenceListener();
  });

  it('registers this device push token and removes it at the end of the session', async () => {
    const uid = await signUp('push@example.com');
    await setDoc(doc(getFirestore(), 'Users', uid), profile(uid));
    const token = await getToken(getMessaging());
    await UserApi.updateUserPushToken(uid, token);
    // The same token is registered twice on purpose: the stored list must hold it once.
    await UserApi.updateUserPushToken(uid, token);
    const stored = async () =>
      (await getDoc(doc(getFirestore(), 'Users', uid, 'Private', 'account'))).data();
    expect((await stored())?.['pushTokens']).toEqual([token]);
    await UserApi.removeDevicePushToken(uid);
    // Removal leaves an empty list in place; the document and its field remain.
    expect((await stored())?.['pushTokens']).toEqual([]);
  });

  it('reads the PIN backup only through its function', async () => {
    const uid = await signUp('backup@example.com');
    const read = httpsCallable(getFunctions(), 'getKeyBackup');
    expect((await read()).data).toEqual({ found: false });
    const current = doc(getFirestore(), 'Users', uid, 'KeyBackup', 'current');
    await setDoc(current, { version: 1, salt: 'c2FsdA==', publicKey: 'pk' });
    expect((await read()).data).toMatchObject({ found: true, salt: 'c2FsdA==', publicKey: 'pk' });
    await expect(getDoc(current)).rejects.toMatchObject({ code: 'permission-denied' });
    // Listing the collection must be refused too, since a list would hand out the `current`
    // document that the direct read denies.
    await expect(
      getDocs(collection(getFirestore(), 'Users', uid, 'KeyBackup')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal is for `current`, not for the whole collection: its neighbour `auto` can be read
    // directly by the owner.
    const auto = doc(getFirestore(), 'Users', uid, 'KeyBackup', 'auto');
    await setDoc(auto, { version: 1 });
    expect((await getDoc(auto)).data()).toEqual({ version: 1 });
  });

  it('deletes every trace of an account', async () => {
    const uid = await signUp('borrar@example.com');
    const db = getFirestore();
    await setDoc(
      doc(db, 'Users', uid),
      profile(uid, {
        username: 'borrame',
        isUniversityStudent: true,
        university: 'Universidad de Vigo',
      }),
    );
    await UserApi.claimUsername('borrame', uid);
    // Brings the university's counter to 1, so the 0 expected after the deletion shows that the
    // account was taken off it again.
    await UserApi.incrementUniversityCount('Universidad de Vigo');
    await setDoc(doc(db, 'Users', uid, 'Chats', 'peer'), { unread: 0 });
    // A message lies one level below its chat. Deleting the chat document alone would leave it
    // behind, so both paths are checked later.
    await setDoc(doc(db, 'Users', uid, 'Chats', 'peer', 'Messages', 'm1'), { textMsg: 'x' });
    await setDoc(doc(db, 'Users', uid, 'Contacts', 'c1'), {
      userId: 'c1',
      createdAt: serverTimestamp(),
      addedBy: uid,
    });
    await setDoc(doc(db, 'Users', uid, 'CallHistory', 'h1'), { callId: 'h1' });
    await setDoc(doc(db, 'Users', uid, 'PreKeyBundle', 'signed'), { id: 1 });
    await setDoc(doc(db, 'Users', uid, 'KeyBackup', 'current'), { version: 1 });
    await setDoc(doc(db, 'Users', uid, 'KeyBackup', 'auto'), { version: 1 });
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xd9]);
    const own = await AppHelper.uploadFile({ path: '/tmp/a b.jpg', data: photo }, uid);
    await AppHelper.uploadFile({ path: 'g.png', data: photo }, uid, { groupId: 'g1' });
    await setDoc(doc(db, 'Stories', uid), {
      id: uid,
      userId: uid,
      type: 'image',
      texts: [],
      images: [{ imageUrl: own, music: null, seenBy: [], createdAt: Date.now() }],
      videos: [],
      viewers: [],
      bestFriendsOnly: [],
      isVipOnly: false,
      updatedAt: serverTimestamp(),
    });
    await UserApi.updateUserPresenceInRealtimeDb();
    // Waits until the presence entry is really there; without this, its absence after the deletion
    // would prove nothing.
    await until(
      async () => (await get(ref(getDatabase(), `presence/${uid}`))).exists(),
      'presence',
    );

    await UserApi.deleteUserData(uid);

    const gone = [
      `Users/${uid}`,
      `Users/${uid}/Chats/peer`,
      `Users/${uid}/Chats/peer/Messages/m1`,
      `Users/${uid}/Contacts/c1`,
      `Users/${uid}/CallHistory/h1`,
      `Users/${uid}/PreKeyBundle/signed`,
      `Users/${uid}/KeyBackup/current`,
      `Users/${uid}/KeyBackup/auto`,
      `Stories/${uid}`,
      'Usernames/borrame',
    ];
    // The engine is read directly because a client is denied some of these paths, the `current`
    // key backup among them.
    const engine = server.app.backend.docs.engine;
    // Filtering down to the survivors makes a failure print the paths that were left, not just a
    // count.
    expect(gone.filter((path) => engine.get(path) !== null)).toEqual([]);
    // The counter document stays and goes back to 0; it is shared by the university's students and
    // not part of the account.
    expect(engine.get('UniversityStats/universidad_de_vigo')?.data['count']).toBe(0);
    expect((await get(ref(getDatabase(), `presence/${uid}`))).exists()).toBe(false);
    const uploads = await listAll(storageRef(getStorage(), `uploads/${uid}`));
    // `prefixes` holds the subfolders, so a group folder left under the account's uploads would
    // show up here as well as in the listing below.
    expect([...uploads.items, ...uploads.prefixes]).toEqual([]);
    const groups = await listAll(storageRef(getStorage(), `uploads/${uid}/groups/g1`));
    expect(groups.items).toEqual([]);
  });

  it('keeps counters, claims and the app documents out of forged hands', async () => {
    const holder = await signUp('titular@example.com');
    await UserApi.claimUsername('propio', holder);
    const stat = doc(getFirestore(), 'UniversityStats', 'universidad_de_leon');
    await setDoc(
      doc(getFirestore(), 'Users', holder),
      profile(holder, { isUniversityStudent: true, university: 'Universidad de León' }),
    );
    await UserApi.incrementUniversityCount('Universidad de León');
    await signUp('intruso@example.com');
    // Each attempt is wrapped in a function so that it starts when the loop reaches it. Started
    // here, the later promises could reject before anything was waiting for them.
    const refused: [string, () => Promise<unknown>][] = [
      ['a counter jump', () => setDoc(stat, { name: 'x', count: 50 }, { merge: true })],
      ['a counter below zero', () => setDoc(stat, { name: 'x', count: -1 })],
      ['a counter deletion', () => deleteDoc(stat)],
      [
        "another account's claim released",
        () => deleteDoc(doc(getFirestore(), 'Usernames', 'propio')),
      ],
      [
        'a claim under another key',
        () => setDoc(doc(getFirestore(), 'Usernames', 'otro'), { userId: 'x', username: 'otro' }),
      ],
      [
        'the app settings',
        () => setDoc(doc(getFirestore(), 'AppInfo', 'maintenance'), { enabled: true }),
      ],
      ['a device claim', () => setDoc(doc(getFirestore(), 'DeviceClaims', 'd1'), { userId: 'x' })],
    ];
    for (const [what, attempt] of refused) {
      await expect(attempt(), what).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Reading every student's profile for the rebuild is for administrators only as well.
    await expect(UserApi.recomputeUniversityStatsFromUsers()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Makes the caller a student at Vigo. With the counter then forced to 5, a rebuild would have
    // to set it to 1, a move of four.
    await setDoc(doc(getFirestore(), 'Users', getAuth().currentUser?.uid ?? ''), {
      userId: getAuth().currentUser?.uid ?? '',
      status: 'active',
      verificationType: '',
      isUniversityStudent: true,
      university: 'Universidad de Vigo',
    });
    // A rebuild that would set a counter by more than one student is for administrators only.
    server.app.backend.docs.engine.commit([
      { kind: 'set', path: 'UniversityStats/universidad_de_vigo', data: { name: 'V', count: 5 } },
    ]);
    await expect(UserApi.recomputeUniversityStatsFromUsers()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The listed address counts only once it is verified.
    await signUp('admin@example.com');
    await expect(UserApi.recomputeUniversityStatsFromUsers()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const admin = getAuth().currentUser;
    if (!admin) throw new Error('no session');
    await EmailApi.sendVerificationEmailWithFallback(admin);
    expect((await fetch(linkIn(outbox().list()[0]?.text ?? ''))).status).toBe(200);
    await admin.reload();
    // Two student profiles are left at this point, the claim holder's at León and the other
    // account's at Vigo, so the rebuild answers 2.
    await expect(UserApi.recomputeUniversityStatsFromUsers()).resolves.toBe(2);
    await signOut(getAuth());
    // A signed-out client may read this document: the read is answered with "not there" and isn't
    // refused.
    expect((await getDoc(doc(getFirestore(), 'AppInfo', 'settings'))).exists()).toBe(false);
  });

  it('refuses an upload into another account before anything is sent', async () => {
    await signUp('subida@example.com');
    // The second argument names the account that owns the upload. It differs from the signed-in
    // one, which must surface as an error fit to show the user.
    await expect(
      AppHelper.uploadFile({ path: 'x.jpg', data: new Uint8Array([1]) }, 'someone-else'),
    ).rejects.toBeInstanceOf(FriendlyException);
  });
});
