/*
 * Describes what the Polish texts must look like, through exact strings for chosen keys and
 * through patterns tied to lists of keys. Most checks hand the table, a pattern and the keys
 * concerned to onlyInFaults and expect no faults back; the last one does the same for letters with
 * foreignLetterFaults. An empty key list names no row for the pattern. The checks share only the
 * table and the key lists, so they can run in any order.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import type { TranslationKey } from '../../catalogue';
import { foreignLetterFaults, onlyInFaults } from '../table-checks';
import { polish } from '../../lang/pl';

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Polski - (Polska)',
  groups: 'Grupy',
  contacts: 'Łączność',
  profile: 'Profil',
  settings: 'Ustawienia',
  search: 'Szukaj',
  new_chat: 'Nowy czat',
  new_group: 'Nowa grupa',
  broadcast: 'Audycja',
  send: 'Wysłać',
  voice_call: 'Połączenie głosowe',
  video_call: 'Rozmowa wideo',
  forward: 'Do przodu',
  block: 'Blok',
  follow: 'Podążać',
  followers: 'Świta',
  posts: 'Posty',
  your_story: 'Twoja historia',
  archived: 'Zarchiwizowane',
  notifications: 'Powiadomienia',
  privacy_and_security: 'Prywatność i bezpieczeństwo',
  encrypted_message: 'Wiadomości i połączenia są w pełni szyfrowane.',
  default_bio: 'Hej tam! Używam @appName.',
  typing: 'Pisanie na maszynie...',
  online_now: 'W Internecie',
  schedule_message: 'Zaplanuj wiadomość',
  cancel: 'Anulować',
  OK: 'OK',
  OKAY: 'OK',
  YES: 'TAK',
  bio: 'Bio',
  bio_label: 'Bio',
  audio: 'Audio',
  audio_label: 'Audio',
  system_label: 'System',
  appearance_system: 'System',
  online: 'Online',
  Transporte: 'Transport',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  spotify_label: 'Spotify',
  tavro_ai_title: 'Tavro AI',
  apple_music_label: 'Muzyka Apple',
  tavro_website: 'Witryna internetowa firmy Tavro',
  are_you_sure_you_want_to_delete_your_account:
    'Czy na pewno chcesz usunąć swoje konto?\n\nWszystkie dane w Twoim profilu zostaną trwale usunięte i ta czynność nie zostanie cofnięta.',
  tavro_ai_welcome_prompt: 'Jak mogę Ci dzisiaj pomóc?',
  notif_post_liked_body: 'polubił(a) twój post',
  chat_preview_screenshot_they_took: 'Zrobił(a) zrzut ekranu',
  notif_follow_started_body: 'zaczął(-ęła) cię obserwować',
  files_count: '@count plik(i)',
  contacts_selected: 'Wybrano kontakt(y) @count',
  no_results_for: 'Nie znaleziono wyników dla „@query”',
  message_forwarded_partial: 'Przesłano do @ok z @total kontaktów.',
  enter_username: 'Wpisz @username',
};

// Texts telling what another user did, with the feminine ending beside the masculine one.
const bothGenders: TranslationKey[] = [
  'default_notification',
  'added',
  'removed',
  'chat_preview_screenshot_they_took',
  'screenshot_alert_body_chat',
  'screenshot_alert_body_group',
  'screenshot_alert_in_chat',
  'screenshot_alert_in_group',
  'notif_follow_request_body',
  'notif_follow_accepted_body',
  'notif_follow_started_body',
  'notif_post_liked_body',
  'notif_post_commented_body',
  'notif_post_replied_body',
  'notif_video_liked_body',
  'notif_video_commented_body',
  'notif_video_replied_body',
  'notif_mention_in_comment_body',
  'story_viewed_notification_body',
];

/**
 * Of these keys only no_results_for also has its full wording in quoted. For the others this
 * module looks at the marks alone, so their wording can change as long as the „…” pair stays.
 */
const polishQuoteRows: TranslationKey[] = [
  'invite_friend_message',
  'no_results_for',
  'sound_changed_to',
  'change_sound_confirm',
  'faq_block_contact_a',
  'faq_delete_message_a',
  'faq_mute_notifications_a',
  'faq_create_group_a',
  'faq_temporary_messages_a',
];

export const rules: LanguageRules = {
  name: 'Polish',
  quoted: quoted,
  checks: [
    [
      'gives both genders exactly in the texts about what another user did',
      () => {
        // The pattern needs an ł right before the bracket, then either (a) or a hyphen with
        // letters. 'polubił(a)' matches through ł(a) and 'zaczął(-ęła)' through ł(-ęła), while the
        // plural forms 'plik(i)' and 'kontakt(y)' do not, as no ł precedes their bracket. The u
        // flag is required for \p{L}.
        expect(onlyInFaults(polish, /ł\((a|-\p{L}+)\)/u, bothGenders)).toEqual([]);
      },
    ],
    [
      'addresses the user informally',
      () => {
        // Word edges are spelled out with \p{L} because \b knows only ASCII letters and would see
        // an edge beside ń. A word such as 'Panel' is not matched, since a letter follows 'Pan';
        // 'Pani' is, through the second alternative. Matching is case-sensitive, so only the
        // capitalised forms of address count.
        expect(
          onlyInFaults(polish, /(^|[^\p{L}])(Pan|Pani|Państwo|Państwa)(?!\p{L})/u, []),
        ).toEqual([]);
      },
    ],
    [
      'quotes with the Polish marks, and holds no straight quote or apostrophe',
      () => {
        expect(onlyInFaults(polish, /„[^”]*”/, polishQuoteRows)).toEqual([]);
        // The class also holds the curly apostrophe ’, so replacing a straight one with it does
        // not satisfy the check.
        expect(onlyInFaults(polish, /["'’]/, [])).toEqual([]);
      },
    ],
    [
      'breaks a line only in the account deletion question',
      () => {
        // The one listed row carries two line breaks in a row, between the question and the
        // warning; a single \n is enough for the pattern to match.
        expect(
          onlyInFaults(polish, /\n/, ['are_you_sure_you_want_to_delete_your_account']),
        ).toEqual([]);
      },
    ],
    [
      'is written in Latin letters with the Polish diacritics, without hidden or empty texts',
      () => {
        // A double negative: \P{L} inside the negated class removes everything that is not a
        // letter, so the pattern finds letters outside the listed ones. 'é' would match, while
        // '4', '@' and blanks would not. No list of exempt words is passed, so q, v and x pass
        // only because a-z covers them.
        expect(foreignLetterFaults(polish, /[^\P{L}a-zA-ZąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/u)).toEqual([]);
      },
    ],
  ],
};
