/*
 * Keeps the notification and sound switches and the chosen sound in device preferences, and copies
 * the sound choice to the user's backend document. Reads go to the device store alone, so they
 * work while signed out. A choice is written to the device first, and a failure of the later
 * backend copy is logged and leaves the local choice in place.
 */
import { log } from '../core/log';
import { CurrentSession } from '../models/current-session';
import { doc, getFirestore, setDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { preferences } from '../platform/prefs';

const TAG = '[NotificationPreferencesService]';
const ENABLED_KEY = 'notifications_enabled';
const SOUNDS_KEY = 'notification_sounds_enabled';
const SOUND_ID_KEY = 'notification_selected_sound_id';

export interface NotificationSound {
  id: string;
  label: string;
  android: string;
  ios: string;
  asset: string;
}

/**
 * Derives the file names from one stem: `sonido_1` gives `sonido_1`, `sonido_1.caf` and
 * `sounds/sonido_1.mp3`.
 */
function sound(id: string, label: string, file: string): NotificationSound {
  return { id, label, android: file, ios: `${file}.caf`, asset: `sounds/${file}.mp3` };
}

/** The notification switches of this device and the catalogue of sounds, read anew on every call. */
export class NotificationPreferencesService {
  /**
   * The first entry is the fallback of getSoundById and must stay the one selectedSoundId names,
   * `tavro_default`, or the two would disagree on an unknown id.
   */
  static readonly availableSounds: readonly NotificationSound[] = [
    sound('tavro_default', 'Brisa Tavro', 'tavro_notification'),
    sound('sonido_1', 'Aqua Pop', 'sonido_1'),
    sound('sonido_3', 'Pulso Neon', 'sonido_3'),
    sound('sonido_5', 'Eco Lunar', 'sonido_5'),
    sound('sonido_6', 'Flash Zen', 'sonido_6'),
    sound('sonido_7', 'Nova Beat', 'sonido_7'),
    sound('sonido_8', 'Cristal Click', 'sonido_8'),
    sound('sonido_10', 'Turbo Glow', 'sonido_10'),
  ];

  /**
   * Only an unset switch falls back to on; a stored false survives `??`.
   */
  static notificationsEnabled(): Promise<boolean> {
    return Promise.resolve(preferences().getBool(ENABLED_KEY) ?? true);
  }

  static soundsEnabled(): Promise<boolean> {
    return Promise.resolve(preferences().getBool(SOUNDS_KEY) ?? true);
  }

  static selectedSoundId(): Promise<string> {
    const stored = preferences().getString(SOUND_ID_KEY);
    // An id that is not in the catalogue, such as `sonido_2`, reads as the default, but the stored
    // value is not rewritten.
    const known = NotificationPreferencesService.availableSounds.some((s) => s.id === stored);
    return Promise.resolve(known && stored !== null ? stored : 'tavro_default');
  }

  /** The catalogue entry with this id, else the first. */
  static getSoundById(id: string): NotificationSound {
    const sounds = NotificationPreferencesService.availableSounds;
    return sounds.find((entry) => entry.id === id) ?? (sounds[0] as NotificationSound);
  }

  /** Stores the choice, then mirrors it into the signed-in user's document. */
  static async setSelectedSoundId(id: string): Promise<void> {
    await preferences().setString(SOUND_ID_KEY, id);
    const uid = CurrentSession.signedInId;
    if (uid === '') return;
    // The document receives `id` as given, whereas the file names come from this entry, so an
    // unknown id is paired with the default files.
    const entry = NotificationPreferencesService.getSoundById(id);
    try {
      // Merging leaves the other fields of the user's document as they are.
      await setDoc(
        doc(getFirestore(), paths.user(uid)),
        {
          notificationSoundId: id,
          notificationSoundAndroid: entry.android || 'tavro_notification',
          notificationSoundIos: entry.ios || 'tavro_notification.caf',
        },
        { merge: true },
      );
    } catch (error) {
      log.warn(TAG, 'Error syncing notification sound to Firestore: ', error);
    }
  }

  static setSoundsEnabled(enabled: boolean): Promise<void> {
    return preferences().setBool(SOUNDS_KEY, enabled);
  }

  static setNotificationsEnabled(enabled: boolean): Promise<void> {
    return preferences().setBool(ENABLED_KEY, enabled);
  }
}
