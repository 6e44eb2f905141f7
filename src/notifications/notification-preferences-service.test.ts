/*
 * Checks the notification preferences against an in-memory store and a test backend, then checks
 * that the sound files exist and look like MP3s. The preference tests go through the service and
 * compare the device value and the user's document. The file tests take their asset names from the
 * service's catalogue and from what the chat sounds ask a recording player to play.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatSoundsService } from '../messaging/chat-sounds-service';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { CurrentSession } from '../models/current-session';
import { doc, getDoc } from '../platform/backend/firestore';
import { SoundPlayer } from '../platform/audio/sound-player';
import { paths } from '../platform/backend/paths';
import {
  MemoryKeyValueBackend,
  PreferencesStore,
  preferences,
  usePreferences,
} from '../platform/prefs';
import { NotificationPreferencesService as Prefs } from './notification-preferences-service';

const world = messagingWorldPerTest(['ana']);

// A new empty store per test keeps one test's choice from being read by the next.
beforeEach(async () => {
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
});
const stored = async (uid: string) =>
  (await getDoc(doc(MessagingContext.db(), paths.user(uid)))).data();

describe('notification preferences', () => {
  it('reads a fresh install as notifications and sounds on with the default sound', async () => {
    expect([await Prefs.notificationsEnabled(), await Prefs.soundsEnabled()]).toEqual([true, true]);
    expect(await Prefs.selectedSoundId()).toBe('tavro_default');
    expect(Prefs.availableSounds.map((sound) => sound.id)).toEqual([
      'tavro_default',
      'sonido_1',
      'sonido_3',
      'sonido_5',
      'sonido_6',
      'sonido_7',
      'sonido_8',
      'sonido_10',
    ]);
  });

  it('reads a stored id no longer in the catalogue as the default', async () => {
    await preferences().setString('notification_selected_sound_id', 'sonido_2');
    expect(await Prefs.selectedSoundId()).toBe('tavro_default');
    expect(Prefs.getSoundById('sonido_2').id).toBe('tavro_default');
  });

  it("mirrors a choice into the user's document, the given id even when unknown", async () => {
    await Prefs.setSelectedSoundId('sonido_7');
    expect(await stored('ana')).toMatchObject({
      notificationSoundId: 'sonido_7',
      notificationSoundAndroid: 'sonido_7',
      notificationSoundIos: 'sonido_7.caf',
    });
    // The unknown id is written as given, while getSoundById falls back to the first entry, whose
    // file names are the ones mirrored.
    await Prefs.setSelectedSoundId('gone');
    expect(await stored('ana')).toMatchObject({
      notificationSoundId: 'gone',
      notificationSoundAndroid: 'tavro_notification',
      notificationSoundIos: 'tavro_notification.caf',
    });
  });

  it('stores a choice made while signed out on the device only', async () => {
    // With no auth uid the service returns after the device write and does not reach setDoc.
    CurrentSession.bind({ authUid: () => null, currentUser: () => null });
    await Prefs.setSelectedSoundId('sonido_1');
    expect(await Prefs.selectedSoundId()).toBe('sonido_1');
    world().as('ana');
    expect((await stored('ana'))?.['notificationSoundId']).toBeUndefined();
  });
});

/** A player that plays nothing and notes what it was asked to play. */
class NotingPlayer extends SoundPlayer {
  /**
   * Static, so the two players made in askedSounds record into one set.
   */
  static readonly asked = new Set<string>();

  override async stop(): Promise<void> {}

  override async play(asset: string): Promise<void> {
    NotingPlayer.asked.add(asset);
  }
}

/** Every sound the app asks for: the notification sounds and the conversation's own. */
async function askedSounds(): Promise<string[]> {
  const chat = new ChatSoundsService(new NotingPlayer(), new NotingPlayer());
  await chat.playSent();
  await chat.playReceived();
  return [
    ...new Set([...Prefs.availableSounds.map((entry) => entry.asset), ...NotingPlayer.asked]),
  ];
}

/**
 * Awaited at module level because it.each needs its cases before the tests run.
 */
const asked = await askedSounds();

describe('the sound catalogue', () => {
  it.each(asked)('%s is a shipped MP3 file', (asset) => {
    const url = new URL(`../../public/assets/${asset}`, import.meta.url);
    // Checked first, so an absent file fails with its path rather than with a read error.
    expect(existsSync(url), `public/assets/${asset} exists`).toBe(true);
    const bytes = readFileSync(url);
    const id3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
    // Without an ID3 tag an MP3 starts directly with a frame, whose first eleven bits are set:
    // 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 gives 0xe0.
    const frameSync = bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
    expect(id3 || frameSync).toBe(true);
  });
});
