/*
 * Runs the reporting path against a live test backend, from the report sheet down to the stored
 * document. The first suite files one report through the sheet and then sends altered reports
 * straight to the collection, expecting refusal. The second uses up the hourly limits with
 * separate clients. All tests share one backend, so reports stored by one remain for those after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '../../src/core/dialog-helper';
import { CurrentSession } from '../../src/models/current-session';
import { User } from '../../src/models/user';
import { deleteBackend, initializeBackend, type BackendApp } from '../../src/platform/backend/app';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import { isBackendError } from '../../src/platform/backend/errors';
import {
  addDoc,
  collection,
  getFirestore,
  serverTimestamp,
} from '../../src/platform/backend/firestore';
import { paths } from '../../src/platform/backend/paths';
import { remoteTransport } from '../../src/platform/backend/remote';
import { ReportSheetState } from '../../src/profiles/report-sheet-state';
import { startTestBackend, type TestBackend } from '../docs/test-backend';
import { REPORTS_BY_REPORTER, REPORTS_ON_TARGET } from './report-rules';

let backend: TestBackend;
let reporter: BackendApp;

beforeAll(async () => {
  backend = await startTestBackend();
  // the report sheet files through the default app
  reporter = initializeBackend({ kind: 'remote', url: backend.url });
  // The token sets who the backend takes the caller to be, while the session bound below tells the
  // client code; both must name ben, since a report under another reporter's id is refused.
  remoteTransport(reporter).setSessionToken('uid:ben');
  const ben = new User({
    userId: 'ben',
    fullname: 'Ben',
    username: 'ben',
    photoUrl: '',
    email: '',
    bio: '',
  });
  CurrentSession.bind({ authUid: () => 'ben', currentUser: () => ben });
  vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
});

afterAll(async () => {
  vi.restoreAllMocks();
  CurrentSession.bind(null);
  await deleteBackend(reporter);
  await backend?.close();
});

describe('reports', () => {
  it('files a report on a video under its own type, with what the reporter saw of it', async () => {
    const hidden = vi.fn(() => Promise.resolve());
    const post = {
      videoId: 'v1',
      ownerId: 'ana',
      caption: null,
      thumbnailUrl: 'https://x.test/t.jpg',
    };
    const sheet = new ReportSheetState('video', { story: post, onReportSuccess: hidden });
    sheet.choose('Spam o fraude');
    expect(await sheet.send()).toBe(true);
    expect(hidden).toHaveBeenCalledOnce();
    // Reads the server's engine directly instead of going through a client. The match also fixes
    // the array's length, so this test must run before any other that stores a report.
    const stored = backend.server.app.backend.docs.engine.query(emptyQuery(paths.reports(), false));
    expect(stored.map((report) => report.data)).toMatchObject([
      { type: 'video', message: 'Spam o fraude', story: post, reportedByuserId: 'ben' },
    ]);
  });

  it.each([
    ['a type the backend does not know', { type: 'reel' }],
    ['another reporter', { reportedByuserId: 'ana' }],
  ])('refuses %s', async (_, change) => {
    // The change is spread last, so it overrides one field of an otherwise valid report.
    const filed = addDoc(collection(getFirestore(reporter), paths.reports()), {
      type: 'video',
      message: 'x',
      reportedByuserId: 'ben',
      createdAt: serverTimestamp(),
      ...change,
    });
    const error = await filed.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(isBackendError(error, 'permission-denied')).toBe(true);
  });
});

describe('a flood of reports', () => {
  const file = (db: ReturnType<typeof getFirestore>, reporterId: string, userId: string) =>
    addDoc(collection(db, paths.reports()), {
      type: 'user',
      message: 'spam',
      userId,
      reportedByuserId: reporterId,
      createdAt: serverTimestamp(),
    });

  it('is cut off per reporter and per target within the hour', async () => {
    const flooder = getFirestore(backend.client('flood'));
    // A different target each time keeps the per-target count at one, so only the reporter's limit
    // can refuse the next report.
    for (let i = 0; i < REPORTS_BY_REPORTER.limit; i++) await file(flooder, 'flood', `t${i}`);
    await expect(file(flooder, 'flood', 'one-more')).rejects.toMatchObject({
      code: 'resource-exhausted',
    });

    // Enough reporters to fill the target's limit with none exceeding their own: limits of 10 and
    // 25, for instance, would need three, filing 10, 10 and 5.
    const reporters = Math.ceil(REPORTS_ON_TARGET.limit / REPORTS_BY_REPORTER.limit);
    let filed = 0;
    for (let r = 0; r < reporters; r++) {
      const db = getFirestore(backend.client(`mob${r}`));
      for (let i = 0; i < REPORTS_BY_REPORTER.limit && filed < REPORTS_ON_TARGET.limit; i++) {
        await file(db, `mob${r}`, 'victim');
        filed++;
      }
    }
    // A reporter with no earlier reports, so the refusal comes from the target's count; the last
    // report, on someone else, still passes.
    const late = getFirestore(backend.client('late'));
    await expect(file(late, 'late', 'victim')).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    await file(late, 'late', 'someone-else');
  });
});
