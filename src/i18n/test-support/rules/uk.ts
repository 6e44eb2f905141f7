/*
 * States what the Ukrainian table must satisfy: pinned wordings for selected keys, and checks on
 * script, form of address, punctuation, capitals and quoting. Key lists mark the rows that may
 * depart from a rule, and several of them mirror the pinned wordings, so an edit to a text often
 * touches a list as well. Some checks read the English table to learn which form a row should
 * take. The lists are built on import, and the assertions wait for a caller.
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
import { ukrainian } from '../../lang/uk';

/**
 * The OK, OKAY and forward rows are pinned with a small first letter and so appear in `beginSmall`
 * too. The Latin names used here, such as 'Tavro' and 'TAVRO', have to be found in `latinWords`.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Українська - (Україна)',
  groups: 'Групи',
  contacts: 'Контакти',
  profile: 'Профіль',
  settings: 'Налаштування',
  search: 'Пошук',
  new_chat: 'Новий чат',
  new_group: 'Нова група',
  broadcast: 'Трансляція',
  send: 'Надіслати',
  voice_call: 'Голосовий виклик',
  video_call: 'Відеодзвінок',
  forward: 'вперед',
  block: 'Блокувати',
  follow: 'Слідуйте',
  followers: 'Послідовники',
  posts: 'Пости',
  your_story: 'Ваша історія',
  archived: 'Архівовано',
  notifications: 'Сповіщення',
  privacy_and_security: 'Конфіденційність і безпека',
  encrypted_message: 'Повідомлення та дзвінки мають наскрізне шифрування.',
  default_bio: 'Привіт! Я використовую @appName.',
  typing: 'Введення...',
  online_now: 'Онлайн',
  schedule_message: 'Розклад повідомлення',
  cancel: 'Скасувати',
  cancel_button: 'Скасувати',
  cancel_label: 'Скасувати',
  downloading: 'Завантаження',
  download: 'Завантажити',
  fullname: 'ПІБ',
  signup_full_name: 'ПІБ',
  OK: 'добре',
  OKAY: 'добре',
  YES: 'ТАК',
  DELETE: 'ВИДАЛИТИ',
  stories_label: 'ІСТОРІЇ',
  _and_: 'і',
  are_you_sure_you_want_to_sign_out: 'Ви впевнені, що бажаєте вийти?',
  tavro_ai_welcome_prompt: 'Чим я можу тобі допомогти сьогодні?',
  caption_placeholder: 'Напиши щось…',
  listen_label: 'Слухай',
  notif_message_reacted_body: '@emoji відреагував на ваше повідомлення',
  enter_username: 'Введіть @username',
  faq_temporary_messages_a:
    'Перейдіть у «Налаштування» > «Налаштування чату» та ввімкніть параметр «Тимчасові повідомлення». Повідомлення будуть автоматично видалені через 24 години.',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_website: 'Веб-сайт Tavro',
  file_saved_to_gallery: 'Збережено у вашій галереї (альбом Tavro).',
  gallery_permission_body:
    'Для вибору фотографій і відео TAVRO потрібен дозвіл. Увімкніть його в налаштуваннях, щоб переглянути повну галерею.',
  tavro_ai_title: 'Тавро А.І',
  tavro_ai_intro_title: 'Ваш особистий ШІ',
  likers_count: '@count людей',
};

/**
 * Both 'Tavro' and 'TAVRO' are listed because the pinned texts use both spellings. Whole names
 * come before their parts, as with 'BNB Smart Chain' and 'BNB', and an empty website is filtered
 * out.
 */
const latinWords = [
  'Apple Music',
  'Apple',
  'Google',
  'Spotify',
  'iCloud',
  'Bluetooth',
  'Reels',
  'Tapback',
  'VIP',
  'OTP',
  'SMS',
  'PIN',
  'QR',
  'URL',
  'Tavro',
  'TAVRO',
  'ZORP',
  config.makerWebsite,
  'BNB Smart Chain',
  'BNB',
].filter((word) => word !== '');

/**
 * Rows exempt from matching the case of the English first letter. An entry is needed when a
 * translation starts small where English starts with a capital, as 'вперед' does for forward.
 */
const beginSmall: TranslationKey[] = [
  'bio',
  'admin',
  'report',
  'remove',
  'message',
  'video',
  'document',
  'contact',
  'yesterday',
  'OKAY',
  'OK',
  'clear',
  'save',
  'accept',
  'stickers',
  'schedule_message_contact_label',
  'schedule_message_relative_tomorrow',
  'time',
  'forward',
  'home_title',
  'gradients_option',
  'bio_label',
  'nobody_option',
  'system_label',
  'speed_label',
  'all_label',
  'music_label',
  'appearance_system',
  'appearance_animations',
  'appearance_gradients',
  'all',
  'blocked',
];

/**
 * Both versions of the problem report answer, with and without the website, are listed, so a
 * change of quoting in one usually concerns the other.
 */
const guillemetRows: TranslationKey[] = [
  'faq_change_profile_photo_a',
  'faq_block_contact_a',
  'faq_delete_message_a',
  'faq_mute_notifications_a',
  'faq_change_username_a',
  'faq_create_group_a',
  'faq_temporary_messages_a',
  'faq_delete_account_a',
  'faq_report_problem_a',
  'faq_report_problem_a_no_website',
  'faq_change_language_a',
  'icloud_photos_notice',
];

/**
 * These rows keep the plain " mark; a key belongs here only if its text contains that character.
 */
const straightQuoteRows: TranslationKey[] = [
  'sound_changed_to',
  'change_sound_confirm',
  'no_results_for',
  'file_saved_to_downloads',
  'notifications_realtime_desc',
];

const entries = Object.entries(ukrainian) as [TranslationKey, string][];

export const rules: LanguageRules = {
  name: 'Ukrainian',
  quoted: quoted,
  checks: [
    [
      'is written in Ukrainian Cyrillic, with Latin letters only in the listed names',
      () => {
        // The handle word of the app description is shown as written, in Latin letters.
        const withoutHandle = {
          ...ukrainian,
          app_short_description: ukrainian.app_short_description?.replace('@usernames', ''),
        };
        // Checks a copy without the Latin handle, so the shared table stays untouched. Besides
        // Latin letters the class names ы, э, ё and ъ, which Ukrainian does not use. A Latin 'i'
        // typed for the Cyrillic 'і' is caught although the two look alike.
        expect(
          foreignLetterFaults(withoutHandle, /[\p{Script=Latin}ыэёъЫЭЁЪ]/u, latinWords),
        ).toEqual([]);
      },
    ],
    [
      'addresses the user formally, with "ви" small inside a sentence, except the informal rows',
      () => {
        // 'Напиши' and 'Слухай' are informal commands without a pronoun, so the pattern names them
        // directly. The closing lookahead lets the formal 'Слухайте' through. The three listed
        // rows are the ones pinned with 'тобі', 'Напиши' and 'Слухай'.
        expect(
          onlyInFaults(
            ukrainian,
            /(^|[^\p{L}])(ти|тебе|тобі|твій|твоя|твоє|твої|Напиши|Слухай)(?!\p{L})/u,
            ['tavro_ai_welcome_prompt', 'caption_placeholder', 'listen_label'],
          ),
        ).toEqual([]);
        // A capital form is reported only after blank space that itself follows something other
        // than '.', '!' or '?'. 'Привіт! Ви' passes and 'чи Ви' does not; a 'Ви' that opens the
        // text has nothing before it and passes.
        expect(onlyInFaults(ukrainian, /[^.!?\s]\s+(Ви|Вас|Вам|Ваш\p{L}*)(?!\p{L})/u, [])).toEqual(
          [],
        );
      },
    ],
    [
      'follows the English final marks, numbers, capitals and initial letters',
      () => {
        expect(finalMarkFaults(ukrainian)).toEqual([]);
        expect(numberFaults(ukrainian)).toEqual([]);
        expect(initialCaseFaults(ukrainian, beginSmall)).toEqual([]);
        const okKeys = ['OK', 'OKAY'];
        // Selects the rows whose English letters, tokens aside, are two or more and all capitals.
        // OK and OKAY are left out because their Ukrainian text is 'добре'.
        const shouted = entries.filter(([key]) => {
          const letters = english[key].replace(/@\w+/g, '').replace(/\P{L}/gu, '');
          return letters.length > 1 && letters === letters.toUpperCase() && !okKeys.includes(key);
        });
        expect(shouted.filter(([, text]) => text !== text.toUpperCase())).toEqual([]);
        // Covers the entire table, not just the rows in capitals: no text may begin or end with
        // blank space.
        expect(entries.filter(([, text]) => text !== text.trim())).toEqual([]);
      },
    ],
    [
      'quotes names in guillemets, keeps straight quotes in the listed rows, breaks two lines only',
      () => {
        // A match needs both marks with at least one character between them, as in '«Налаштування»
        // > «Налаштування чату»'.
        expect(onlyInFaults(ukrainian, /«[^»]+»/, guillemetRows)).toEqual([]);
        expect(onlyInFaults(ukrainian, /"/, straightQuoteRows)).toEqual([]);
        expect(
          onlyInFaults(ukrainian, /\n/, ['are_you_sure_you_want_to_delete_your_account']),
        ).toEqual([]);
        // Pins the question and the empty line after it, while the wording of the second paragraph
        // stays open.
        expect(ukrainian.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^Ви впевнені, що хочете видалити свій обліковий запис\?\n\n\S/,
        );
      },
    ],
  ],
};
