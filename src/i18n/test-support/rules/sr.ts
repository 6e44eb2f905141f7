/*
 * Sets out the Serbian expectations: fixed wordings for selected keys and check functions that
 * compare the table with script, tone, punctuation and quoting rules. Several checks share one
 * pattern, in which a regular expression finds a feature and a key list names the rows where it is
 * accepted. Others measure the Serbian rows against the English ones, so an edit to the English
 * table can make them fail. The lists and `entries` are built once on import, and the assertions
 * run when a caller invokes them.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import type { TranslationKey } from '../../catalogue';
import {
  finalMarkFaults,
  foreignLetterFaults,
  initialCaseFaults,
  numberFaults,
  onlyInFaults,
} from '../table-checks';
import { english } from '../../lang/en';
import { serbian } from '../../lang/sr';

/**
 * These wordings must also satisfy the checks below. 'OK' is not among `latinWords`, for instance,
 * so the OK and OKAY rows need the Cyrillic letters that merely look the same.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Српски - (Србија)',
  groups: 'Групе',
  contacts: 'Контакти',
  profile: 'Профил',
  settings: 'Подешавања',
  search: 'Тражи',
  new_chat: 'Ново ћаскање',
  new_group: 'Нова група',
  broadcast: 'Емитовање',
  send: 'Пошаљи',
  voice_call: 'Гласовни позив',
  video_call: 'Видео позив',
  forward: 'Напред',
  block: 'Блокирај',
  follow: 'Пратите',
  followers: 'Пратиоци',
  posts: 'Постови',
  your_story: 'Ваша прича',
  archived: 'Архивирано',
  notifications: 'Обавештења',
  privacy_and_security: 'Приватност и безбедност',
  encrypted_message: 'Поруке и позиви су шифровани од краја до краја.',
  default_bio: 'Хеј тамо! Користим @appName.',
  typing: 'куцање...',
  schedule_message: 'Закажите поруку',
  cancel: 'Откажи',
  OK: 'ОК',
  OKAY: 'ОК',
  YES: 'ДА',
  DELETE: 'ИЗБРИШИ',
  stories_label: 'ПРИЧЕ',
  gallery_title: 'ГАЛЕРИЈА',
  photo_tab: 'ФОТО',
  appearance_theme_header: 'ТЕМА - АУТОМАТСКИ НОЋНИ РЕЖИМ',
  today: 'данас',
  please_wait: 'сачекајте...',
  schedule_message_relative_tomorrow: 'сутра',
  are_you_sure_you_want_to_sign_out: 'Да ли сте сигурни да желите да се одјавите?',
  tavro_ai_welcome_prompt: 'Како вам могу помоћи данас?',
  delete: 'Избриши',
  view_profile: 'Погледај профил',
  caption_placeholder: 'Напиши нешто…',
  type_something: 'Откуцај нешто...',
  write_a_comment: 'Напишите коментар...',
  about_you: 'О теби',
  unfollow_dialog_message: 'Престати да пратиш ову особу?',
  followed_you: 'почео да те прати',
  notif_follow_started_body: 'почео да те прати',
  notif_post_liked_body: 'свиђала се твоја објава',
  notif_post_commented_body: 'коментарисао твој пост',
  anyone_can_see_bio: 'Свако може да види твоју биографију',
  no_one_can_see_bio: 'Нико не може да види твоју биографију',
  sign_in: 'Пријавите се',
  sign_up: 'Пријавите се',
  reply: 'Одговори',
  enter_username: 'Унесите @корисничко име',
  selected_count: 'Изабран је @count',
  confirm_count: 'Потврди (@count)',
  tavro_ai_title: 'Тавро АИ',
  tavro_ai_intro_title: 'Ваш лични АИ',
  file_saved_to_gallery: 'Сачувано у вашој галерији (Тавро албум).',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
};

/**
 * Longer names stand before their own parts. Taking words out in list order with 'Apple' first
 * would leave 'Music' behind from 'Apple Music'. The final filter drops an empty website, since an
 * empty string occurs in any text.
 */
const latinWords = [
  'Apple Music',
  'Apple',
  'Google',
  'Spotify',
  'iCloud',
  'Bluetooth',
  'Tapback',
  'QR',
  'ZORP',
  config.makerWebsite,
  'BNB Smart Chain',
  'BNB',
].filter((word) => word !== '');

// Sentences with an informal pronoun; the informal verb of unfollow_dialog_message is pinned above.
const informalRows: TranslationKey[] = [
  'about_you',
  'followed_you',
  'notif_follow_started_body',
  'notif_post_liked_body',
  'notif_post_commented_body',
  'anyone_can_see_bio',
  'no_one_can_see_bio',
  'everyone_can_see_your',
  'user_has_blocked_you_it_s_not_possible_to_send_messages',
];

/**
 * Rows where a „…“ pair is accepted. A translation that newly quotes a menu name or a sound needs
 * its key added here.
 */
const serbianQuoteRows: TranslationKey[] = [
  'change_sound_confirm',
  'sound_changed_to',
  'faq_block_contact_a',
  'faq_delete_message_a',
  'faq_mute_notifications_a',
  'faq_create_group_a',
  'faq_temporary_messages_a',
];

/**
 * Shared by the capitals check, which needs typed keys to look up the English text of the same
 * row.
 */
const entries = Object.entries(serbian) as [TranslationKey, string][];

export const rules: LanguageRules = {
  name: 'Serbian',
  quoted: quoted,
  checks: [
    [
      'is written in Serbian Cyrillic, the product name included, with Latin letters only in the listed names',
      () => {
        // The class joins the Latin script with Cyrillic letters that Serbian does not use. It
        // therefore catches a Latin 'j' typed for the Cyrillic 'ј', which looks identical, as well
        // as a Russian 'й' in its place.
        expect(
          foreignLetterFaults(serbian, /[\p{Script=Latin}ыэёъйщьяюєіїЫЭЁЪЙЩЬЯЮЄІЇ]/u, latinWords),
        ).toEqual([]);
      },
    ],
    [
      'addresses the user formally in sentences, except the informal rows',
      () => {
        // The word borders are spelled out with `\p{L}` because `\b` in JavaScript knows only
        // ASCII word characters and finds no borders around Cyrillic words. With them 'ти' is
        // found as a word of its own but not inside 'Пратите'. `твој\p{L}*` covers inflected forms
        // such as 'твоју'.
        expect(
          onlyInFaults(serbian, /(^|[^\p{L}])(ти|те|теби|тебе|твој\p{L}*)(?!\p{L})/u, informalRows),
        ).toEqual([]);
      },
    ],
    [
      'follows the English final marks, numbers, capitals and initial letters',
      () => {
        expect(finalMarkFaults(serbian)).toEqual([]);
        expect(numberFaults(serbian)).toEqual([]);
        // The four exceptions are pinned above with a small first letter: 'куцање...', 'данас',
        // 'сачекајте...' and 'сутра'. Capitalising one of them means changing both places.
        expect(
          initialCaseFaults(serbian, [
            'typing',
            'today',
            'please_wait',
            'schedule_message_relative_tomorrow',
          ]),
        ).toEqual([]);
        const shouted = entries.filter(([key]) => {
          const letters = english[key].replace(/@\w+/g, '').replace(/\P{L}/gu, '');
          return letters.length > 1 && letters === letters.toUpperCase();
        });
        // Whole pairs are kept, so a failure prints the key together with its text.
        expect(shouted.filter(([, text]) => text !== text.toUpperCase())).toEqual([]);
      },
    ],
    [
      'quotes with the Serbian marks where English has double quotes, and breaks two lines only',
      () => {
        expect(onlyInFaults(serbian, /„[^“]+“/, serbianQuoteRows)).toEqual([]);
        expect(onlyInFaults(serbian, /"/, ['no_results_for'])).toEqual([]);
        expect(onlyInFaults(serbian, /'/, ['invite_friend_message'])).toEqual([]);
        expect(
          onlyInFaults(serbian, /\n/, ['are_you_sure_you_want_to_delete_your_account']),
        ).toEqual([]);
        // Exactly two line breaks must follow the question: `\S` rejects a third break or a
        // leading blank, and also a missing second paragraph.
        expect(serbian.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^Да ли сте сигурни да желите да избришете свој налог\?\n\n\S/,
        );
      },
    ],
  ],
};
