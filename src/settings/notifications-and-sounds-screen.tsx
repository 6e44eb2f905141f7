/*
 * Loads the notification settings into local state, lets the user change them and plays tones as a
 * preview. Changes are shown at once and then written to NotificationPreferencesService, so the
 * screen does not wait for storage. Sound depends on notifications: switching notifications off
 * also switches sound off, and choosing a tone switches both on. A single audio player is kept in
 * a ref, and a mounted flag guards the state updates that follow slow steps.
 */
import { useEffect, useRef, useState } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { SettingsLiquidGlassToggleTile, useAppTheme, LoadingIndicator } from '../design/views';
import { tr, trParams } from '../i18n';
import { NotificationPreferencesService } from '../notifications';
import { SettingsCard, SettingsPage, askToConfirm } from './settings-page';

interface Prefs {
  notifications: boolean;
  sounds: boolean;
  soundId: string;
}

/** Whether notifications show and sound, and which tone they play; every tone can be heard first. */
export function NotificationsAndSoundsScreen() {
  const theme = useAppTheme();
  // Null until the stored values have been read; the page shows a spinner meanwhile.
  const [prefs, setPrefs] = useState<Prefs | null>(null);
  // The id of the tone being previewed, or null when none is; it decides between the play and stop
  // signs.
  const [playing, setPlaying] = useState<string | null>(null);
  // A ref and not state, because replacing the player needs no re-render and the cleanup must
  // reach the latest one.
  const player = useRef<HTMLAudioElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives an effect that is run a
    // second time, as in React's strict mode.
    mounted.current = true;
    void (async () => {
      const notifications = await NotificationPreferencesService.notificationsEnabled();
      const sounds = await NotificationPreferencesService.soundsEnabled();
      const soundId = await NotificationPreferencesService.selectedSoundId();
      // The three values are stored together, so the page never shows a half-loaded mix.
      if (mounted.current) setPrefs({ notifications, sounds, soundId });
    })();
    return () => {
      mounted.current = false;
      // Stops a preview that would otherwise go on sounding after the page is left.
      player.current?.pause();
      player.current = null;
    };
  }, []);
  // Has to stay below the hooks, which must run in the same order on each render; the functions
  // further down can rely on prefs being set.
  if (prefs === null) {
    return (
      <SettingsPage title={tr('notifications_and_sounds')}>
        <LoadingIndicator size={40} />
      </SettingsPage>
    );
  }
  const toggleNotifications = async (value: boolean) => {
    // Turning notifications off clears sounds, but turning them on does not bring it back: on/on
    // becomes off/off, and then on/off.
    setPrefs((old) => old && { ...old, notifications: value, sounds: value ? old.sounds : false });
    await NotificationPreferencesService.setNotificationsEnabled(value);
    // Stores the sound change made above, so that a reload shows the same state.
    if (!value) await NotificationPreferencesService.setSoundsEnabled(false);
  };
  const toggleSounds = async (value: boolean) => {
    setPrefs((old) => old && { ...old, sounds: value });
    await NotificationPreferencesService.setSoundsEnabled(value);
  };
  const preview = async (id: string) => {
    const asset = NotificationPreferencesService.getSoundById(id).asset;
    // A tone without an asset has nothing to play, so the tap is ignored and a running preview
    // goes on.
    if (asset === '') return;
    player.current?.pause();
    // The player is already paused at this point, so a second tap on the same tone just resets the
    // sign and acts as stop.
    if (playing === id) {
      setPlaying(null);
      return;
    }
    const audio = new Audio(`/assets/${asset}`);
    player.current = audio;
    setPlaying(id);
    // Fires when the tone plays to its end, not when it is paused, which is why the stop branch
    // above resets the sign itself.
    audio.addEventListener('ended', () => mounted.current && setPlaying(null));
    try {
      await audio.play();
    } catch {
      // play() rejects when the browser refuses or cannot load the sound; the button then goes
      // back to its play sign.
      if (mounted.current) setPlaying(null);
    }
  };
  const select = async (id: string) => {
    if (id === prefs.soundId) return;
    const label = NotificationPreferencesService.getSoundById(id).label || id;
    const yes = await askToConfirm({
      title: tr('change_sound'),
      content: trParams('change_sound_confirm', { sound: label }),
      confirm: tr('confirm_label'),
      cancel: tr('cancel'),
    });
    // The page may have been left while the dialog was open; in that case nothing is saved.
    if (!yes || !mounted.current) return;
    // The radios are disabled while notifications are off, so what this can newly turn on is
    // sound: choosing a tone with sound off enables it.
    setPrefs({ notifications: true, sounds: true, soundId: id });
    await NotificationPreferencesService.setNotificationsEnabled(true);
    await NotificationPreferencesService.setSoundsEnabled(true);
    await NotificationPreferencesService.setSelectedSoundId(id);
    // The settings are saved even if the page closes during the writes; just the message is
    // skipped.
    if (mounted.current) {
      appOverlay.showSnackbar({
        message: trParams('sound_changed_to', { sound: label }),
        tone: 'success',
        durationMs: 2000,
      });
    }
  };
  // The controls depend on each other: the sound switch gets no handler while notifications are
  // off, the radios need notifications, and the play buttons need both notifications and sound.
  return (
    <SettingsPage title={tr('notifications_and_sounds')}>
      <SettingsCard>
        <SettingsLiquidGlassToggleTile
          isDark={theme.isDarkMode}
          value={prefs.notifications}
          onChanged={(value) => void toggleNotifications(value)}
          title={tr('notifications')}
          subtitle={tr('notifications_realtime_desc')}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsLiquidGlassToggleTile
          isDark={theme.isDarkMode}
          value={prefs.sounds}
          onChanged={prefs.notifications ? (value) => void toggleSounds(value) : undefined}
          title={tr('sound')}
          subtitle={tr(prefs.notifications ? 'play_sound_desc' : 'enable_notifications_first')}
        />
      </SettingsCard>
      <h2 className="settings-heading">{tr('notification_tone')}</h2>
      <div role="radiogroup" aria-label={tr('notification_tone')} className="settings-tones">
        {NotificationPreferencesService.availableSounds.map((sound) => (
          <SettingsCard key={sound.id}>
            <div
              className={`settings-radio${sound.id === prefs.soundId ? ' settings-tone-chosen' : ''}`}
            >
              <input
                type="radio"
                name="notification-tone"
                aria-label={sound.label}
                checked={sound.id === prefs.soundId}
                disabled={!prefs.notifications}
                onChange={() => void select(sound.id)}
              />
              <span className="settings-row-text">{sound.label}</span>
              <button
                type="button"
                className="settings-play"
                disabled={!prefs.notifications || !prefs.sounds}
                aria-label={`${tr(playing === sound.id ? 'stop_label' : 'listen_label')} ${sound.label}`}
                title={tr(playing === sound.id ? 'stop_label' : 'listen_label')}
                onClick={() => void preview(sound.id)}
              >
                {playing === sound.id ? '■' : '▶'}
              </button>
            </div>
          </SettingsCard>
        ))}
      </div>
    </SettingsPage>
  );
}
