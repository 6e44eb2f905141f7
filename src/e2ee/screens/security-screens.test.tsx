/*
 * Drives the state classes and helpers behind the PIN, backup and contact verification screens
 * directly, without rendering them. Services are replaced by spies, preferences live in memory,
 * and a real route stack shows where each flow ends. The hooks renew the shared `navigator`,
 * `alerts` and `answer` for each test. A test sets `answer` before the action that opens a dialog,
 * then checks the recorded alerts, the order of service calls or the resulting fields.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CurrentUserLoader } from '../../app-services/current-user-loader';
import { ChatController } from '../../chats/chat-controller';
import { CurrentSession } from '../../models/current-session';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigation/navigator';
import { appOverlay } from '../../core/overlay/app-overlay';
import type { AlertSpec } from '../../core/overlay/overlay-host';
import { registry } from '../../core/registry';
import { LocalCacheService } from '../../app-services/local-cache-service';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  preferences,
  usePreferences,
} from '../../platform/prefs';
import { KeyBackupMetadata } from '../../models/key-backup-metadata';
import { KeyBackupService } from '../backup/key-backup-service';
import { HasBackupResult, KeyBackupRestoreResult } from '../backup/key-backup-types';
import { E2EEHelper } from '../e2ee-helper';
import { E2eeFreshStartHelper } from '../e2ee-fresh-start-helper';
import { PrekeyRegistry } from '../prekeys/prekey-registry';
import { DREngine } from '../ratchet/dr-engine';
import { SafetyNumberHelper } from '../safety-number-helper';
import { CreateRecoveryPinState, CreateRecoveryPinTexts } from './create-recovery-pin-state';
import {
  checkChangePin,
  ChangePinTexts,
  EncryptedBackupState,
  formatBackupTime,
} from './encrypted-backup-state';
import { cleanPinInput } from './pin-field';
import { backupCardText, RecoverWithPinState, RecoverWithPinTexts } from './recover-with-pin-state';
import { verifiedAtPref, verifiedKeyPref, VerifyContactState } from './verify-contact-state';
import { startRouteNavigator } from '../../app-services/testing/route-navigator';

let navigator: Navigator;
let alerts: AlertSpec<unknown>[];
/**
 * Read when an alert opens rather than when the spy is installed, so a test can set it at any
 * point before the action.
 */
let answer: unknown;

beforeEach(() => {
  log.setDebugEnabled(false);
  // Faking just these two keeps the delayed notices from firing during a test, while promises and
  // `Date` go on working normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new empty backend keeps a verification mark stored by one test out of the next.
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  navigator = startRouteNavigator('/home');
  alerts = [];
  answer = undefined;
  // Makes the overlay report a view although nothing is rendered here.
  vi.spyOn(appOverlay, 'hasView', 'get').mockReturnValue(true);
  vi.spyOn(appOverlay, 'showSnackbar').mockReturnValue(0);
  // Records the spec and closes the dialog at once with `answer`: true accepts a confirmation,
  // false declines it.
  vi.spyOn(appOverlay, 'showAlert').mockImplementation((spec) => {
    alerts.push(spec as AlertSpec<unknown>);
    return Promise.resolve(answer) as never;
  });
});

afterEach(() => {
  // The spies sit on shared objects such as `KeyBackupService`, so they would otherwise carry over
  // to later tests. Notices still pending are dropped with the fake timers.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Route names from the bottom of the stack to the top, so the last one is the visible screen.
 */
function routes(): string[] {
  return navigator.stack.map((entry) => entry.route.name);
}

describe('PIN input', () => {
  it('drops every whitespace character and cuts to 32', () => {
    // Two spaces, a tab and a line break go, wherever they stand, and the four letters remain.
    expect(cleanPinInput(' ab c\td\n')).toBe('abcd');
    expect(cleanPinInput('x'.repeat(40))).toHaveLength(32);
  });
});

describe('creating the recovery PIN', () => {
  // The second pair is both too short and different; expecting `tooShort` fixes that length is
  // checked before equality.
  it.each([
    ['12345', '12345', CreateRecoveryPinTexts.tooShort],
    ['12345', '99999', CreateRecoveryPinTexts.tooShort],
    ['123456', '123457', CreateRecoveryPinTexts.mismatch],
  ])('refuses %j / %j without storing', async (pin, confirmation, error) => {
    const create = vi.spyOn(KeyBackupService, 'createBackup');
    const state = new CreateRecoveryPinState();
    state.setPin(pin);
    state.setConfirmation(confirmation);
    await state.save();
    expect(state.errorText).toBe(error);
    expect(create).not.toHaveBeenCalled();
  });

  it('closes itself after storing, back to the screen that opened it', async () => {
    vi.spyOn(KeyBackupService, 'createBackup').mockResolvedValue(true);
    // Builds a stack of three, so the test can tell closing one screen from returning all the way
    // home.
    void navigator.push('/encrypted-backup');
    void navigator.push('/create-recovery-pin', { isMandatory: false });
    const state = new CreateRecoveryPinState();
    state.setPin('abc123');
    state.setConfirmation('abc123');
    await state.save();
    expect(routes()).toEqual(['/home', '/encrypted-backup']);
  });

  it('shows the connection error after a failed store and lets the user try again', async () => {
    // The store reports failure by resolving to false, not by rejecting. `saving` must drop again,
    // or the user could not retry.
    vi.spyOn(KeyBackupService, 'createBackup').mockResolvedValue(false);
    const state = new CreateRecoveryPinState();
    state.setPin('abc123');
    state.setConfirmation('abc123');
    await state.save();
    expect(state.errorText).toBe(CreateRecoveryPinTexts.storeFailed);
    expect(state.saving).toBe(false);
  });
});

describe('recovering with the PIN', () => {
  it("dates the backup card from the backup's creation time", () => {
    // Month 2 is March, since months count from zero. The text is built from UTC fields, so the
    // time zone of the machine does not change the result.
    expect(backupCardText(new KeyBackupMetadata('k', new Date(Date.UTC(2025, 2, 5, 12))))).toBe(
      'Creada el 05/03/2025. Introduce el PIN que elegiste para desbloquearla.',
    );
    expect(backupCardText(null)).toBe('Introduce el PIN que elegiste para desbloquearla.');
  });

  it('asks nothing of the server for a short PIN and does not count it', async () => {
    const restore = vi.spyOn(KeyBackupService, 'restoreBackup');
    const state = new RecoverWithPinState();
    // Seven characters as typed but five once trimmed, so the test fails if the length is taken
    // before trimming.
    state.setPin(' 12345 ');
    await state.restore();
    expect(state.errorText).toBe(RecoverWithPinTexts.tooShort);
    expect(state.failures).toBe(0);
    expect(restore).not.toHaveBeenCalled();
  });

  it('counts wrong PINs, empties the field, and leaves the count on a rate limit', async () => {
    const restore = vi.spyOn(KeyBackupService, 'restoreBackup');
    const state = new RecoverWithPinState();
    for (let i = 0; i < 3; i++) {
      // Each round queues one answer and types the PIN again, because a wrong answer empties the
      // field.
      restore.mockResolvedValueOnce(KeyBackupRestoreResult.wrongPin);
      state.setPin('wrong-pin');
      await state.restore();
      expect(state.pin).toBe('');
    }
    expect(state.failures).toBe(3);
    expect(state.errorText).toBe(RecoverWithPinTexts.wrongPin);
    // A rate limit says nothing about whether the PIN was right, so the count has to stay at 3
    // while the message changes.
    restore.mockResolvedValueOnce(KeyBackupRestoreResult.rateLimited);
    state.setPin('wrong-pin');
    await state.restore();
    expect(state.failures).toBe(3);
    expect(state.errorText).toBe(RecoverWithPinTexts.rateLimited);
    expect(state.busy).toBe(false);
  });

  it('opens home alone after a restore', async () => {
    vi.spyOn(KeyBackupService, 'restoreBackup').mockResolvedValue(KeyBackupRestoreResult.success);
    // Starts with the recovery screen as the whole stack; expecting home alone afterwards shows
    // that it was replaced rather than covered.
    void navigator.replaceAll('/recover-with-pin');
    const state = new RecoverWithPinState();
    state.setPin('right-pin');
    await state.restore();
    expect(routes()).toEqual(['/home']);
  });

  it('starting from zero resets the sessions and clears the pre-keys before the new identity', async () => {
    // Every replaced call adds its name here, which turns the order of the reset into a list that
    // can be compared.
    const steps: string[] = [];
    // The overloads let one helper serve methods that resolve to nothing and those that resolve to
    // a value, as `deleteBackup` does with true.
    function step(name: string): () => Promise<void>;
    function step<T>(name: string, value: T): () => Promise<T>;
    function step(name: string, value?: unknown) {
      return () => {
        steps.push(name);
        return Promise.resolve(value);
      };
    }
    // A signed-in id is needed, as `startFromZero` throws on an empty one before its first step.
    // The same id shows up in "prekeys ana" and "cutoff ana", proving which user those steps were
    // given.
    CurrentSession.bind({ authUid: () => 'ana', currentUser: () => null });
    // Runs even when an expectation fails, so the bound session does not reach other tests. The
    // registry entries below are removed in the same way.
    onTestFinished(() => CurrentSession.bind(null));
    // An object with the one method the flow calls is enough here.
    registry.put(CurrentUserLoader, { getCurrentUserAndLoadData: step('reload') });
    onTestFinished(() => void registry.delete(CurrentUserLoader, { force: true }));
    vi.spyOn(KeyBackupService, 'deleteBackup').mockImplementation(step('backup', true));
    vi.spyOn(DREngine, 'resetAllSessions').mockImplementation(step('sessions'));
    // `step` returns a function, so it is called right away; the outer arrow exists to put the
    // received uid into the recorded name.
    vi.spyOn(PrekeyRegistry, 'clearAllFor').mockImplementation((uid) => step(`prekeys ${uid}`)());
    vi.spyOn(E2EEHelper, 'clearLocalIdentityKeys').mockImplementation(step('identity'));
    vi.spyOn(E2EEHelper, 'ensureIdentityPublished').mockImplementation(step('publish'));
    vi.spyOn(LocalCacheService.instance, 'clearChatsCache').mockImplementation(step('chats'));
    vi.spyOn(E2eeFreshStartHelper, 'recordFreshStartNow').mockImplementation((uid) =>
      step(`cutoff ${uid}`)(),
    );
    // A real controller whose collaborators do nothing and whose cache is empty, so its spied
    // reset is the one thing recorded from it.
    const list = registry.put(
      ChatController,
      new ChatController({
        authState: () => () => undefined,
        readCache: () => Promise.resolve([]),
        loadCutoff: () => Promise.resolve(),
      }),
    );
    onTestFinished(() => void registry.delete(ChatController, { force: true }));
    vi.spyOn(list, 'resetForFreshStart').mockImplementation(() => void steps.push('list'));
    answer = true;
    await new RecoverWithPinState().startFromZero();
    // Comparing the whole array checks order, arguments and that no step runs twice. Old sessions,
    // pre-keys and keys must be gone before "publish", and the reload comes last.
    expect(steps).toEqual([
      'backup',
      'sessions',
      'prekeys ana',
      'identity',
      'publish',
      'chats',
      'list',
      'cutoff ana',
      'reload',
    ]);
  });

  it('changes nothing when starting from zero is cancelled', async () => {
    const remove = vi.spyOn(KeyBackupService, 'deleteBackup');
    answer = false;
    await new RecoverWithPinState().startFromZero();
    // Shows that the question was really asked, so the missing deletion is due to the answer and
    // not to an early return.
    expect(alerts.map((alert) => alert.title)).toEqual([RecoverWithPinTexts.skipTitle]);
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('the change-PIN dialog', () => {
  // Each row breaks one more rule down the list. In the third the new PIN equals the current one
  // and also differs from its confirmation; `mismatch` wins, so that check comes before `same`.
  it.each([
    ['12345', '654321', '654321', ChangePinTexts.currentTooShort],
    ['123456', '65432', '65432', ChangePinTexts.newTooShort],
    ['123456', '123456', '654321', ChangePinTexts.mismatch],
    ['123456', '123456', '123456', ChangePinTexts.same],
  ])('refuses %j → %j / %j', (current, next, confirmation, error) => {
    expect(checkChangePin(current, next, confirmation)).toEqual({ error });
  });

  it('answers with the trimmed PINs', () => {
    // The spaces sit on different sides of the new PIN and its confirmation, so the two match only
    // after trimming.
    expect(checkChangePin(' 123456 ', ' 654321', '654321 ')).toEqual({
      result: { currentPin: '123456', newPin: '654321' },
    });
  });

  it("writes the last update from the time's own fields", () => {
    // On a machine two hours ahead of UTC, local fields would give 11:07; 09:07 requires the UTC
    // ones. Hour 9 and minute 7 also check the padding.
    expect(formatBackupTime(new Date(Date.UTC(2025, 2, 5, 9, 7)))).toBe('05/03/2025 · 09:07');
  });
});

describe('the encrypted backup page', () => {
  // Both operations run once with success and once with failure; the title tells which notice must
  // follow.
  it.each([
    ['changePin', true, 'PIN actualizado'],
    ['changePin', false, 'No se pudo cambiar el PIN'],
    ['deleteBackup', true, 'Copia desactivada'],
    ['deleteBackup', false, 'Error'],
  ] as const)(
    '%s answering %s tells "%s" and reads the page again only on success',
    async (work, ok, title) => {
      vi.spyOn(KeyBackupService, work).mockResolvedValue(ok);
      // Its call count stands for the number of page reads: one after a success, none after a
      // failure.
      const read = vi.spyOn(KeyBackupService, 'hasLocalKey').mockResolvedValue(false);
      vi.spyOn(KeyBackupService, 'hasServerBackup').mockResolvedValue(HasBackupResult.no);
      const state = new EncryptedBackupState();
      // Accepts a confirmation if the operation asks for one.
      answer = true;
      await (work === 'changePin'
        ? state.changePin({ currentPin: '123456', newPin: '654321' })
        : state.deleteBackup());
      expect(vi.mocked(appOverlay.showSnackbar).mock.calls.map(([spec]) => spec.title)).toEqual([
        title,
      ]);
      expect(state.busy).toBe(false);
      expect(read).toHaveBeenCalledTimes(ok ? 1 : 0);
    },
  );
});

describe('verifying a contact', () => {
  // `opened` binds a session each time, so it is unbound here rather than in each test.
  afterEach(() => CurrentSession.bind(null));
  const contact = { otherUserId: 'bea', otherUserName: 'Bea', otherPublicKey: 'QkVBLUtFWQ==' };

  // Returns a state that has finished `bootstrap`. Each call builds a new one that reads the
  // preferences again, like reopening the screen.
  async function opened(): Promise<VerifyContactState> {
    vi.spyOn(E2EEHelper, 'getPublicKeyBase64').mockResolvedValue('QU5BLUtFWQ==');
    CurrentSession.bind({ authUid: () => 'ana', currentUser: () => null });
    vi.spyOn(SafetyNumberHelper, 'compute').mockResolvedValue('1'.repeat(60));
    const state = new VerifyContactState(contact);
    await state.bootstrap();
    return state;
  }

  it('shows an earlier mark only while the contact keeps the verified key', async () => {
    await preferences().setString(verifiedKeyPref('bea'), contact.otherPublicKey);
    // Local midnight, because the status text is written from local date fields; the expected day
    // then holds in any time zone.
    await preferences().setInt(verifiedAtPref('bea'), new Date(2025, 2, 5).getTime());
    expect((await opened()).statusText).toBe('Verificado con Bea el 05/03/2025.');
    // The stored date stays, but the key no longer equals the contact's current one, so the mark
    // and its date both disappear.
    await preferences().setString(verifiedKeyPref('bea'), 'OTHER-KEY');
    expect((await opened()).statusText).toBe('Aún no has verificado a Bea.');
  });

  // The payloads come from the real builder, so the real parser is tested too. The third row has
  // the right user id with another key: matching the id alone must not verify.
  it.each([
    ['any other text', 'https://example.com/profile', 'QR no válido', false],
    [
      "one's own code",
      SafetyNumberHelper.buildQrPayload('QU5BLUtFWQ==', 'ana'),
      '¡Atención!',
      false,
    ],
    [
      'the contact with another key',
      SafetyNumberHelper.buildQrPayload('T1RIRVI=', 'bea'),
      '¡Atención!',
      false,
    ],
    [
      "the contact's code",
      SafetyNumberHelper.buildQrPayload(contact.otherPublicKey, 'bea'),
      'Verificado',
      true,
    ],
  ])('answers %s', async (_, text, title, verified) => {
    const state = await opened();
    await state.onDetect([text]);
    expect(alerts.map((alert) => alert.title)).toEqual([title]);
    expect(state.verified).toBe(verified);
    // Checks storage as well as the field: a refused code must leave no key behind.
    expect(preferences().getString(verifiedKeyPref('bea'))).toBe(
      verified ? contact.otherPublicKey : null,
    );
  });

  it('handles one detection at a time and reads again after an error is closed', async () => {
    const state = await opened();
    let close: (() => void) | undefined;
    // Replaces the alert that closes at once with one that stays open until `close` is called.
    vi.mocked(appOverlay.showAlert).mockImplementation((spec) => {
      alerts.push(spec as AlertSpec<unknown>);
      return new Promise((resolve) => (close = () => resolve(undefined))) as never;
    });
    // Not awaited, since it cannot finish while the alert is open. It has already run up to that
    // alert, so the second detection finds `handled` set and returns.
    const first = state.onDetect(['not a code']);
    await state.onDetect(['not a code']);
    expect(alerts).toHaveLength(1);
    close?.();
    await first;
    // Closing the error frees the scanner for another code.
    expect(state.handled).toBe(false);
  });
});
