/*
 * Holds the expectations for the Slovak texts: exact strings for chosen keys, and checks that tie
 * a pattern to the rows where it belongs. The patterns cover informal address, quotation marks and
 * line breaks, and go with their key lists to onlyInFaults; letters go to foreignLetterFaults.
 * Each check passes on an empty list of faults. The exact strings and the key lists overlap, so a
 * reworded row may need a change in both.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import type { TranslationKey } from '../../catalogue';
import { foreignLetterFaults, onlyInFaults } from '../table-checks';
import { slovak } from '../../lang/sk';

/**
 * Capitals are part of the expected texts and are uneven: 'skupiny', 'hovory' and 'si si istý?'
 * begin small, 'Kontakty' and 'Nastavenia' do not. The keys report and message share the text
 * 'Správa'. Evening any of these out means changing the table and this list together.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Slovenčina - (Slovensko)',
  groups: 'skupiny',
  contacts: 'Kontakty',
  profile: 'Profil',
  settings: 'Nastavenia',
  search: 'Hľadať',
  new_chat: 'Nový chat',
  new_group: 'Nová skupina',
  broadcast: 'Vysielanie',
  send: 'Odoslať',
  voice_call: 'Hlasový hovor',
  video_call: 'Videohovor',
  forward: 'Vpred',
  block: 'Blokovať',
  follow: 'Sledujte',
  followers: 'Nasledovníci',
  posts: 'Príspevky',
  your_story: 'Váš príbeh',
  archived: 'Archivované',
  notifications: 'Upozornenia',
  privacy_and_security: 'Súkromie a bezpečnosť',
  encrypted_message: 'Správy a hovory sú šifrované end-to-end.',
  default_bio: 'Ahoj! Používam @appName.',
  typing: 'Píšem...',
  online_now: 'Online',
  schedule_message: 'Naplánovať správu',
  cancel: 'Zrušiť',
  OK: 'OK',
  OKAY: 'OK',
  YES: 'ÁNO',
  please_enter_your_password: 'Zadajte svoje heslo',
  exit_group_message: 'Naozaj chcete opustiť túto skupinu?',
  are_you_sure: 'si si istý? Túto akciu nie je možné vrátiť späť.',
  tavro_ai_welcome_prompt: 'Ako ti dnes môžem pomôcť?',
  followed_you: 'začal ťa sledovať',
  notif_follow_started_body: 'začal ťa sledovať',
  show_original: 'Pozri originál',
  show_translation: 'Pozri preklad',
  listen_label: 'Počúvaj',
  photos_sent_count: 'Boli odoslané fotografie @count.',
  legal_many_pending: 'Ak chcete pokračovať, máte @count čakajúce overenia.',
  enter_username: 'Zadajte @používateľské meno',
  bio: 'Bio',
  admin: 'Admin',
  video: 'Video',
  email_hint: 'Email',
  bio_label: 'Bio',
  stop_label: 'Stop',
  flash_label: 'Flash',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  icloud_photo: 'iCloud Photo',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  online: 'Online',
  file_saved_to_gallery: 'Uložené do vašej galérie (album Tavro).',
  tavro_website: 'Webová stránka Tavro',
  gallery_permission_body:
    'Na výber fotiek a videí potrebuje TAVRO povolenie. Ak chcete zobraziť celú galériu, povoľte ju v Nastaveniach.',
  sound_changed_to: 'Zvuk zmenený na „@sound“',
  change_sound_confirm: 'Chcete zmeniť zvuk upozornenia na „@sound“?',
  calls_label: 'hovory',
  you: 'vy',
  likers_you_label: 'vy',
  you_have: 'vy ste',
  members: 'členov',
  yesterday: 'včera',
  password_hint: 'heslo',
  account: 'účtu',
  documents: 'dokumenty',
  documents_label: 'dokumenty',
  schedule_message_relative_tomorrow: 'zajtra',
  ask_a_question: 'položiť otázku',
  share_label: 'zdieľať',
  _and_: 'a',
  report: 'Správa',
  message: 'Správa',
};

/**
 * Each of these rows also stands in quoted with its full wording, where the word that makes it
 * informal can be seen: 'ti' in 'Ako ti dnes môžem pomôcť?', 'ťa' in 'začal ťa sledovať', 'Pozri'
 * in 'Pozri preklad'. A row made formal should leave this list and get its new wording there.
 */
const informalRows: TranslationKey[] = [
  'are_you_sure',
  'tavro_ai_welcome_prompt',
  'followed_you',
  'notif_follow_started_body',
  'show_original',
  'show_translation',
  'listen_label',
];

/**
 * The search text no_results_for is left out because it keeps straight quotes and is named in a
 * separate assertion. Only the two sound rows also have their full wording in quoted.
 */
const slovakQuoteRows: TranslationKey[] = [
  'sound_changed_to',
  'change_sound_confirm',
  'faq_block_contact_a',
  'faq_delete_message_a',
  'faq_mute_notifications_a',
  'faq_create_group_a',
  'faq_temporary_messages_a',
];

export const rules: LanguageRules = {
  name: 'Slovak',
  quoted: quoted,
  checks: [
    [
      'addresses the user formally except in the informal rows',
      () => {
        // The word must stand between non-letters, tested with \p{L} because \b treats ť as no
        // letter. This keeps 'ti' inside longer words from matching, and lets the formal 'Pozrite'
        // and 'Počúvajte' pass, since a letter follows the short form. In 'si si istý?' the match
        // is the second 'si' with 'istý'. 'tvoj' may take any ending.
        expect(
          onlyInFaults(
            slovak,
            /(^|[^\p{L}])(ti|ťa|tebe|teba|tvoj\p{L}*|si istý|Pozri|Počúvaj)(?!\p{L})/u,
            [...informalRows],
          ),
        ).toEqual([]);
      },
    ],
    [
      'quotes with the Slovak marks, keeping straight quotes around the search text only',
      () => {
        expect(onlyInFaults(slovak, /„[^“]*“/, slovakQuoteRows)).toEqual([]);
        // Looks for the straight double quote alone; apostrophes are not covered by this pattern.
        expect(onlyInFaults(slovak, /"/, ['no_results_for'])).toEqual([]);
      },
    ],
    [
      'breaks a line only in the account deletion question',
      () => {
        expect(
          onlyInFaults(slovak, /\n/, ['are_you_sure_you_want_to_delete_your_account']),
        ).toEqual([]);
        // This row is not in quoted, so the wording of its question is fixed here. After exactly
        // two line breaks a visible character must follow; a third break or a blank fails. With no
        // $ at the end, the warning itself can be reworded.
        expect(slovak.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^Naozaj chcete odstrániť svoj účet\?\n\n\S/,
        );
      },
    ],
    [
      'is written in Latin letters with the Slovak diacritics, without hidden or empty texts',
      () => {
        // Finds letters outside the listed set: \P{L} in the negated class takes out digits, marks
        // and blanks. The Czech 'ě' or 'ř' would be caught, as neither is listed, while 'ô' and
        // 'ŕ' pass.
        expect(
          foreignLetterFaults(slovak, /[^\P{L}a-zA-ZáäčďéíĺľňóôŕšťúýžÁÄČĎÉÍĹĽŇÓÔŔŠŤÚÝŽ]/u),
        ).toEqual([]);
      },
    ],
  ],
};
