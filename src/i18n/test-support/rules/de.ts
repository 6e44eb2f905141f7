/*
 * Holds the German wording to three standards: exact texts for chosen keys, one form of address
 * for each text, and correct results when texts are looked up and filled. The address check walks
 * the German table and uses `formalKeys` to decide which of two pronoun patterns is forbidden for
 * a key. The lookup check goes through `tr` and `trParams`, which depend on a current language
 * that has to be set first. The exact texts and the address check overlap, so a change of tone in
 * a quoted text usually touches `formalKeys` as well.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { german } from '../../lang/de';
import { english } from '../../lang/en';

/**
 * These are templates with their tokens left in, compared as they stand, including the trailing
 * space in `expires_label`. Both forms of address occur here on purpose: `legal_one_pending` says
 * "Sie" and is listed in `formalKeys`, while `default_bio` and other texts outside that list must
 * avoid the formal pronouns. When a text here moves from one form to the other, change the German
 * table, this entry and the list together.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  no_one_outside_of_this_chat_can_read_them:
    'Niemand außerhalb dieses Chats, nicht einmal @appName, kann sie lesen.',
  default_bio: 'Hallo! Ich verwende @appName.',
  failed_to_download_file: 'Datei konnte nicht heruntergeladen werden. Fehler: @error',
  failed_to_block_user: 'Benutzer konnte nicht blockiert werden. Fehler: @error',
  failed_to_unblock_user: 'Benutzer konnte nicht entsperrt werden. Fehler: @error',
  failed_to_send_report: 'Benutzer konnte nicht gemeldet werden. Fehler: @error',
  failed_to_delete_video: 'Video konnte nicht gelöscht werden. Fehler: @error',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    '@firstName hat dich blockiert. Es ist nicht möglich, Nachrichten zu senden.',
  you_have_blocked_use_tap_the_top_corner_options_to_unblock:
    'Du hast @firstName blockiert. Tippe auf die Optionen in der oberen Ecke, um zu entsperren.',
  invite_friend_message:
    "Hey! Lass uns mühelos auf @appName chatten! Es ist einfach – tritt mir einfach bei, indem du meine Kontakt-ID verwendest: '@username', um das Gespräch zu beginnen. Lade die App jetzt von @storeName unter @storeUrl herunter und genieße Freiheit und Privatsphäre.",
  failed_to_delete_user_account: 'Benutzerkonto konnte nicht gelöscht werden. Fehler: @error',
  follow_request_error: 'Fehler beim Senden der Anfrage: @error',
  follow_request_accept_error: 'Fehler akzeptieren: @error',
  follow_requests_pending: '@count ausstehend',
  schedule_message_scheduled_for: 'Nachricht geplant für @name.',
  schedule_message_could_not: 'Konnte nicht planen: @error',
  photos_sent_count: '@count Fotos wurden gesendet.',
  delete_messages_confirmation: 'Sind Sie sicher, dass Sie @count Nachricht(en) löschen möchten?',
  selected_count: '@count ausgewählt',
  event_attendees_count: '@count teilnehmen',
  video_sent_to_user: 'Video an @user gesendet',
  error_sharing_video: 'Fehler beim Teilen des Videos: @error',
  legal_many_pending: 'Sie haben @count ausstehende Überprüfungen, um fortzufahren.',
  everyone_can_see_your: 'Jeder kann dein @title sehen',
  only_contacts_can_see_your: 'Nur deine Kontakte können dein @title sehen',
  contacts_selected: '@count Kontakt(e) ausgewählt',
  failed_update_privacy: 'Fehler beim Aktualisieren der Datenschutzeinstellung',
  radius_label: 'Radius: @value',
  files_count: '@count Datei(en)',
  next_count_label: 'Weiter (@count)',
  max_items_gallery: 'Maximal @count Elemente.',
  max_items_per_publication: 'Maximal @count Elemente pro Veröffentlichung.',
  liked_count: '@count Gefällt mir',
  schedule_message_relative_in_minutes: 'In @n Min',
  schedule_message_relative_in_hours: 'In @n Std',
  schedule_message_relative_in_days: 'In @n Tagen',
  likers_count: '@count Personen',
  screenshot_alert_body_chat: '@name hat in deinem Chat einen Screenshot gemacht',
  screenshot_alert_body_group: '@name hat in der Gruppe @group einen Screenshot gemacht',
  screenshot_alert_in_chat: '@name hat einen Screenshot gemacht',
  screenshot_alert_in_group: '@name hat in @group einen Screenshot gemacht',
  replying_to: 'Antwort an @user',
  message_forwarded_partial: 'An @ok von @total Kontakten weitergeleitet.',
  app_short_description:
    'Chatten Sie nahtlos mit Freunden über einzigartige @Benutzernamen, ohne Ihre Telefonnummer teilen zu müssen. Genießen Sie Privatsphäre und Freiheit auf unserer Chat-Plattform.',
  enter_username: '@Benutzername eingeben',
  type_username_to_search: 'Geben Sie @Benutzername ein, um nach bestimmten Benutzern zu suchen',
  password_must_have_at_least_6_characters: 'Das Passwort muss mindestens 6 Zeichen haben',
  only_admins_can_send_messages: 'Nur Administratoren können Nachrichten senden',
  both_admins_and_participants_can_send_messages:
    'Administratoren und Teilnehmer können Nachrichten senden',
  cannot_message_private_account:
    'Sie können diesem Benutzer keine Nachrichten senden, da er ein privates Konto hat. Folgen Sie ihm, um Nachrichten zu senden.',
  follow_to_message: 'Dieses Konto ist privat. Folge ihnen, um Nachrichten zu senden.',
  private_account_description:
    'Nur deine genehmigten Follower können deine Inhalte sehen und dir Nachrichten senden. Andere müssen eine Anfrage zum Folgen stellen.',
  schedule_message_subtitle: 'Wird automatisch zur angegebenen Zeit zugestellt.',
  schedule_message_future_time: 'Wähle eine zukünftige Uhrzeit.',
  schedule_message_groups_unsupported: 'Geplante Nachrichten sind nur in privaten Chats verfügbar.',
  schedule_message_relative_now: 'In weniger als einer Minute',
  schedule_message_relative_tomorrow: 'Morgen',
  schedule_preset_1h: 'In 1 Stunde',
  schedule_preset_3h: 'In 3 Stunden',
  schedule_preset_tomorrow_morning: 'Morgen 9:00',
  schedule_preset_next_week: 'Nächste Woche',
  legal_one_pending: 'Sie haben 1 ausstehende Überprüfung, um fortzufahren.',
  legal_document_read_required: 'Sie müssen öffnen und bis zum Ende lesen',
  legal_read_complete_hint:
    'Vollständige Lektüre erkannt. Sie können dieses Dokument jetzt als gelesen markieren.',
  legal_scroll_to_end_hint: 'Scrollen Sie zum Ende, um die Lesebestätigung zu aktivieren.',
  legal_continue_hint_disabled:
    'Vervollständigen Sie alle Schritte, um die Schaltfläche zu aktivieren.',
  auto_save_media_description:
    'Wenn aktiviert, werden empfangene Bilder und Videos automatisch in der Galerie deines Handys gespeichert.',
  screenshot_notify_setting_description:
    'Wenn jemand einen Screenshot von einem Chat mit dir macht, erhältst du eine Benachrichtigung und einen Hinweis in der Konversation.',
  delete_post_message:
    'Er wird aus dem Feed und deinem Speicher gelöscht. Dies kann nicht rückgängig gemacht werden.',
  select_at_least_one: 'Wähle mindestens ein Foto oder Video.',
  two_factor_dialog_content:
    'Dies fügt deinem Konto eine zusätzliche Sicherheitsebene hinzu. Du musst deine Identität beim Anmelden mit einem Code verifizieren.',
  messages_auto_delete_24h: 'Nachrichten werden nach 24 Stunden automatisch gelöscht',
  messages_delete_after_24h: 'Nachrichten werden nach 24 Stunden gelöscht',
  messages_saved_permanently: 'Nachrichten werden dauerhaft gespeichert',
  audios_listen_once_desc: 'Audios können nur einmal angehört werden',
  audios_listen_multiple: 'Audios können mehrfach angehört werden',
  enable_notifications_first: 'Aktiviere zuerst die Benachrichtigungen.',
  settings_apply_note:
    'Diese Einstellungen gelten für alle neuen Nachrichten und Audios, die du sendest.',
  storage_estimate_note:
    'Die Größen sind Schätzungen basierend auf lokal und in der Cloud gespeicherten Dateien.',
  ten_min_tab: '10 Min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  thought_24h: 'Gedanke (24 Stunden)',
  music_24h: 'Musik (24 Stunden)',
  faq_change_bio_a:
    'Gehe zu Profil > Bio, um deine Biografie zu bearbeiten. Du kannst über dich schreiben, einen Gedanken mit bis zu 80 Zeichen hinzufügen oder Musik von Spotify oder Apple Music verlinken.',
  faq_change_username_a:
    'Gehe zu Profil > Benutzername, um deinen Benutzernamen zu ändern. Denke daran, dass du ihn nur einmal ändern kannst und er einzigartig sein muss.',
  tavro_website: 'Tavro-Website',
  tavro_ai_title: 'Tavro AI',
  icloud_photos_notice:
    'Einige Fotos befinden sich in iCloud. Öffnen Sie sie zuerst in der Fotos-App, um sie auf Ihr Gerät herunterzuladen.',
  could_not_prepare_video:
    'Video konnte nicht vorbereitet werden (iCloud oder Berechtigungen). Überprüfe Fotos in den Einstellungen.',
  icloud_photo: 'iCloud-Foto',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  legal_step_read_documents: '1) Dokumente lesen',
  legal_step_confirm_declarations: '2) Bestätigen Sie Ihre Erklärungen',
  expires_label: 'Läuft ab: ',
  posts_grid_hint: 'Tippe, um das Video anzusehen · Halte gedrückt zum Bearbeiten',
  group_update_preview: 'hat die Gruppe aktualisiert',
  reels_feed_all_caught_up_subtitle:
    'Du hast vorerst alle Videos in der Datenbank durchgesehen. Schau später für Neues wieder vorbei.',
  lang_name: 'Deutsch - (Deutschland)',
  no_results_for: 'Keine Ergebnisse gefunden für "@query"',
  change_sound_confirm: 'Möchtest du den Benachrichtigungston zu "@sound" ändern?',
  sound_changed_to: 'Ton geändert zu "@sound"',
  faq_delete_message_a:
    'Halte die Nachricht gedrückt, die du löschen möchtest, und wähle "Löschen". Du kannst wählen, ob du sie nur für dich oder für alle Chat-Teilnehmer löschen möchtest.',
  faq_temporary_messages_a:
    'Gehe zu Einstellungen > Chat-Einstellungen und aktiviere die Option "Temporäre Nachrichten". Nachrichten werden nach 24 Stunden automatisch gelöscht.',
  are_you_sure_you_want_to_delete_your_account:
    'Bist du sicher, dass du dein Konto löschen möchtest?\n\nAlle deine Profildaten werden dauerhaft gelöscht und diese Aktion kann nicht rückgängig gemacht werden.',
  _and_: 'und',
  privacy_policy: 'Datenschutzrichtlinie',
  terms_of_service: 'Nutzungsbedingungen',
  faq_report_problem_a: `Wenn du ein Problem findest oder Hilfe brauchst, kannst du uns über unsere Website ${config.makerWebsite} oder über eine Nachricht unter Einstellungen > Hilfe kontaktieren.`,
};

// Texts that address the user as "Sie"; every other text says "du".
const formalKeys: readonly TranslationKey[] = [
  'app_short_description',
  'about_you',
  'you',
  'exit_group_message',
  'delete_this_story',
  'report_this_story',
  'create_your_account',
  'location_services_are_disabled',
  'location_permission_denied',
  'password_reset_email_sent_successfully',
  'thanks_for_your_report_we_ll_review_this_case_as_soon_as_possible',
  'please_enter_your_password',
  'enter_the_email_address_associated_with_your_account',
  'enter_valid_email_address',
  'enter_your_email',
  'dont_have_an_account',
  'your_profile_account_has_been_successfully_created',
  'are_you_sure_you_want_to_sign_out',
  'cannot_message_private_account',
  'your_account_is_blocked',
  'please_contact_support_to_request_activation',
  'follow_request_already_sent',
  'follow_requests',
  'follow_account_to_see_videos',
  'type_username_to_search',
  'verify_email_heading',
  'verify_email_body',
  'icloud_photos_notice',
  'delete_messages_confirmation',
  'clear_chat_confirmation',
  'check_again',
  'tap_to_change_photo',
  'add_a_bio',
  'sent_messages_color',
  'received_messages_color',
  'choose_custom_color',
  'signup_last_step_activate',
  'signup_setup_public_profile',
  'signup_name_username_visible',
  'legal_verification_required_body',
  'legal_all_ready',
  'legal_one_pending',
  'legal_many_pending',
  'legal_step_confirm_declarations',
  'legal_document_read_required',
  'legal_read_complete_hint',
  'legal_scroll_to_end_hint',
  'legal_continue_hint_enabled',
  'legal_continue_hint_disabled',
  'tavro_ai_welcome_prompt',
  'appearance_corner_radius_desc',
  'appearance_text_size_desc',
];

/**
 * Letter classes stand in for `\b`, which knows only ASCII letters and would see a word edge
 * beside "ä" or "ß". The lookahead rejects longer words: in "durch" the "du" is followed by "r",
 * so it does not match, while "Möchtest du den" does. Case is ignored because "Du" often opens a
 * sentence. There is no `g` flag, so repeated `test` calls carry no position over from one text to
 * the next.
 */
const informalWords =
  /(^|[^\p{L}])(du|dich|dir|dein|deine|deinen|deinem|deiner|deines)(?![\p{L}])/iu;
/**
 * Case matters here, unlike in the informal pattern, because lower-case "sie", "ihr" and "ihnen"
 * mean she, her or them. That is why "Folge ihnen, um Nachrichten zu senden." passes as an
 * informal text. A capital "Sie" counts as formal wherever it stands, even at the start of a
 * sentence where it could mean "they", so informal texts need to be worded around that.
 */
const formalWords = /(^|[^\p{L}])(Sie|Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres|Ihnen)(?![\p{L}])/u;

/**
 * Each entry in `checks` pairs a title with a function that takes no arguments and reports failure
 * by throwing from `expect`. The first check reads the table directly and does not depend on the
 * current language; the second does.
 */
export const rules: LanguageRules = {
  name: 'German',
  quoted: quoted,
  checks: [
    [
      'says "du" to the user, and "Sie" in the texts that are meant to be formal',
      () => {
        // Collects the keys whose text uses the wrong pronouns. Only the forbidden form is looked
        // for, so a text with no pronoun passes in either group, and being listed in `formalKeys`
        // does not oblige a text to contain "Sie". For example, `delete_messages_confirmation`
        // reads "Sind Sie sicher, dass Sie ...": as a listed key it is searched for "du" forms and
        // passes, but taken off the list it would be searched for "Sie" and reported.
        const faults = Object.entries(german)
          .filter(([key, text]) => {
            const words = (text ?? '').replace(/@\w+/g, ' ');
            return formalKeys.includes(key as TranslationKey)
              ? informalWords.test(words)
              : formalWords.test(words);
          })
          .map(([key]) => key);
        // Comparing the list of keys, and not a count, makes a failure name every text that needs
        // rewording.
        expect(faults).toEqual([]);
      },
    ],
    [
      'fills its parameters where German word order puts them and serves the keys it lacks in English',
      () => {
        // `tr` and `trParams` take no language argument, so this call has to come before the
        // expectations below. Without it they would answer in whatever language happened to be
        // current.
        setCurrentLanguage('de');
        expect(trParams('message_forwarded_partial', { ok: '2', total: '5' })).toBe(
          'An 2 von 5 Kontakten weitergeleitet.',
        );
        expect(trParams('schedule_message_relative_in_hours', { n: '2' })).toBe('In 2 Std');
        // An empty value still counts as a value: the token disappears and the space before it
        // stays, so the result ends in a blank. Trimming the result, or treating an empty string
        // as a missing parameter, would break this.
        expect(trParams('replying_to', { user: '' })).toBe('Antwort an ');
        // The German table has no `confirm_count`, so the English template is used, and its
        // parameter must still be filled: 3 gives "Confirm (3)". Once a German text is added for
        // this key, the expectation has to change or move to another untranslated key.
        expect(trParams('confirm_count', { count: '3' })).toBe('Confirm (3)');
        // The same fallback for a text without parameters. The expected value is read from the
        // English table, so rewording the English does not break this line, but giving German its
        // own text would.
        expect(tr('already_have_an_account')).toBe(english.already_have_an_account);
      },
    ],
  ],
};
