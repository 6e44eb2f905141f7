/*
 * Exercises the mailed second factor at two levels. The first suite drives TwoFactorCodes
 * directly, with a clock moved by hand, databases and outbox in a temporary folder, and a set of
 * uids that stands for the accounts with the switch on. The second signs in through a running
 * local backend, where the switch is a field of the profile document and the mail is read back
 * over HTTP. Both follow one path: an attempt without a code is refused and mails one, the code is
 * picked out of the mail text, and it is then given back, right or altered.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createUserWithEmailAndPassword,
  getAuth,
  mailsSignInCodes,
  signInWithEmailAndPassword,
  signInWithEmailCode,
} from '../../src/platform/backend/auth';
import { doc, getFirestore, setDoc } from '../../src/platform/backend/firestore';
import { RateLimiter } from '../functions/rate-limiter';
import { MailOutbox } from './mail-outbox';
import { Mailer } from './mailer';
import { failureCode, startServicesBackend, type ServicesBackend } from './test-services-backend';
import {
  TWO_FACTOR_CODE_ATTEMPTS,
  TWO_FACTOR_CODE_LIFETIME_MS,
  TwoFactorCodes,
} from './two-factor-codes';

/**
 * Word boundaries on both sides accept only a run of exactly six digits, so the "10" minutes in
 * the mail text cannot match. Text without such a run, the empty text of an absent mail included,
 * gives 'no code'.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? 'no code';
/**
 * Stays a well-formed code that differs from the given one: "000041" becomes "000042", and
 * "999999" wraps round to "000000".
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('mailed sign-in codes', () => {
  let dir: string;
  let clock: number;
  let outbox: MailOutbox;
  let limiter: RateLimiter;
  let codes: TwoFactorCodes;
  const required = new Set<string>();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-two-factor-'));
    // The limiter, the mailer and the codes all read this variable through closures, so raising it
    // moves the time of all three together.
    clock = 1_000_000;
    outbox = new MailOutbox(join(dir, 'outbox'));
    limiter = new RateLimiter(join(dir, 'rate.db'), () => clock);
    codes = new TwoFactorCodes(
      join(dir, 'codes.db'),
      'test-secret',
      new Mailer(outbox, null, 'tavro@example.com', () => clock),
      limiter,
      (uid) => required.has(uid),
      () => clock,
    );
    // The set outlives each test and is consulted on each check, so it is put back to Ana alone.
    required.clear();
    required.add('ana');
  });
  // The databases are files in the folder, so they are closed before it is removed.
  afterEach(() => {
    codes.close();
    limiter.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Asks for a code and reads it from the newest mail. */
  async function mailed(): Promise<string> {
    // Mails of one instant have no order between them.
    clock += 1;
    // The refusal is the normal answer here: a null code is what makes `check` mail a new one.
    // Each call also replaces the stored code and uses up one of the account's ten mails an hour.
    expect(await failureCode(codes.check('ana', 'ana@example.com', null))).toBe(
      'multi-factor-auth-required',
    );
    const mail = outbox.list()[0];
    expect(mail?.to).toBe('ana@example.com');
    return codeIn(mail?.text ?? '');
  }

  it('lets an account without the switch through, with or without a code', async () => {
    await codes.check('ben', 'ben@example.com', null);
    await codes.check('ben', 'ben@example.com', '123456');
    expect(outbox.list()).toEqual([]);
  });

  it('accepts the mailed code once and stores only a keyed hash of it', async () => {
    const code = await mailed();
    expect(code).toMatch(/^\d{6}$/);
    // SQLite may keep fresh rows in a side file next to the database, so every file with that
    // prefix is searched. Reading as latin1 turns each byte into one character, which lets binary
    // content be searched as text.
    const stored = readdirSync(dir)
      .filter((name) => name.startsWith('codes.db'))
      .map((name) => readFileSync(join(dir, name), 'latin1'))
      .join('');
    expect(stored).not.toContain(code);
    await codes.check('ana', 'ana@example.com', ` ${code} `);
    // Success deletes the row, so a second use finds nothing stored and reads as expired, not as a
    // wrong code.
    expect(await failureCode(codes.check('ana', 'ana@example.com', code))).toBe('code-expired');
  });

  // Each row gives the wait and the number of wrong tries before the right code. A wait of exactly
  // the lifetime is enough, since a code is void once `expires_at <= now`. In the second row five
  // wrong tries are each compared and counted, and the sixth call is refused although its code is
  // right.
  it.each([
    ['after its lifetime', TWO_FACTOR_CODE_LIFETIME_MS, 0],
    ['after too many wrong codes', 0, TWO_FACTOR_CODE_ATTEMPTS],
  ])('voids the code %s', async (_case, wait, wrongTries) => {
    const code = await mailed();
    for (let i = 0; i < wrongTries; i++) {
      expect(await failureCode(codes.check('ana', 'ana@example.com', otherThan(code)))).toBe(
        'invalid-verification-code',
      );
    }
    clock += wait;
    expect(await failureCode(codes.check('ana', 'ana@example.com', code))).toBe('code-expired');
  });

  it('replaces the code with each new request, and limits how many are mailed', async () => {
    const first = await mailed();
    const second = await mailed();
    // Two random codes can coincide, and then the first would be accepted and spent, so the check
    // is skipped.
    if (first !== second) {
      expect(await failureCode(codes.check('ana', 'ana@example.com', first))).toBe(
        'invalid-verification-code',
      );
    }
    await codes.check('ana', 'ana@example.com', second);
    let refusal = 'multi-factor-auth-required';
    // Two mails are already counted, so eight more go out and the ninth pass is refused. The bound
    // of 20 ends the loop even if no limit applied.
    for (let i = 0; i < 20 && refusal === 'multi-factor-auth-required'; i++) {
      refusal = await failureCode(codes.check('ana', 'ana@example.com', null));
    }
    expect(refusal).toBe('too-many-requests');
  });
});

describe('two-factor sign-in on the local backend', () => {
  let backend: ServicesBackend;
  beforeAll(async () => {
    backend = await startServicesBackend();
  });
  afterAll(() => backend.close());

  // The tests share one backend, so each account needs an address of its own.
  let n = 0;
  async function accountWithSwitch(on: boolean): Promise<string> {
    const email = `two-factor${++n}@example.com`;
    const app = backend.client();
    const { user } = await createUserWithEmailAndPassword(getAuth(app), email, 'secret1');
    await setDoc(doc(getFirestore(app), 'Users', user.uid), {
      userId: user.uid,
      fullname: 'Ana',
      username: '',
      twoFactorEnabled: on,
    });
    return email;
  }

  async function codeMailedTo(email: string): Promise<string> {
    const mail = (await backend.outbox()).find((stored) => stored.to === email);
    return codeIn(mail?.text ?? '');
  }

  it('refuses the session until the mailed code is given, and refuses a wrong one', async () => {
    const email = await accountWithSwitch(true);
    // A separate device: the app that created the account is already signed in, so it could not
    // show that the session is withheld.
    const auth = getAuth(backend.client());
    expect(await failureCode(signInWithEmailAndPassword(auth, email, 'secret1'))).toBe(
      'multi-factor-auth-required',
    );
    expect(auth.currentUser).toBeNull();
    const code = await codeMailedTo(email);
    expect(await failureCode(signInWithEmailCode(auth, email, 'secret1', otherThan(code)))).toBe(
      'invalid-verification-code',
    );
    // The code is checked only behind the right password.
    expect(await failureCode(signInWithEmailCode(auth, email, 'wrong1', code))).toBe(
      'invalid-credential',
    );
    expect(auth.currentUser).toBeNull();
    expect(mailsSignInCodes(auth)).toBe(false);
    const { user } = await signInWithEmailCode(auth, email, 'secret1', code);
    expect(user.email).toBe(email);
    // The privacy switch shows for a password account, whose sign-ins the code guards.
    expect(mailsSignInCodes(auth)).toBe(true);
  });

  it('counts wrong codes with the failed sign-ins, so guessing ends in the lock-out', async () => {
    const email = await accountWithSwitch(true);
    const auth = getAuth(backend.client());
    await failureCode(signInWithEmailAndPassword(auth, email, 'secret1'));
    const code = await codeMailedTo(email);
    let refusal = 'invalid-verification-code';
    // The stored code is void after five wrong tries, and a sixth one reaching it would answer
    // 'code-expired', ending the loop with the wrong refusal. The lock-out therefore has to answer
    // first.
    for (let i = 0; i < 10 && refusal === 'invalid-verification-code'; i++) {
      refusal = await failureCode(signInWithEmailCode(auth, email, 'secret1', otherThan(code)));
    }
    expect(refusal).toBe('too-many-requests');
    // The right password and code do not lift the lock-out.
    expect(await failureCode(signInWithEmailCode(auth, email, 'secret1', code))).toBe(
      'too-many-requests',
    );
  });

  it('signs in without a code when the switch is off', async () => {
    const email = await accountWithSwitch(false);
    const { user } = await signInWithEmailAndPassword(getAuth(backend.client()), email, 'secret1');
    expect(user.email).toBe(email);
    expect(await codeMailedTo(email)).toBe('no code');
  });
});
