/*
 * Supplies the Bulgarian entry for the shared language test: fixed wording plus checks on script,
 * form of address, punctuation, capitals and quotation marks. Several checks take the English
 * table as their measure, picking rows by how the English text looks and then testing the
 * Bulgarian text of the same key. Where rows deviate on purpose, their keys are listed as
 * exceptions, so changing such a text may mean changing a list too. Nothing here uses the current
 * language.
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
import { bulgarian } from '../../lang/bg';
import { english } from '../../lang/en';

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Български - (България)',
  groups: 'Групи',
  contacts: 'Контакти',
  profile: 'Профил',
  settings: 'Настройки',
  search: 'Търсене',
  new_chat: 'Нов чат',
  new_group: 'Нова група',
  broadcast: 'Излъчване',
  send: 'Изпратете',
  voice_call: 'Гласово повикване',
  video_call: 'Видео разговор',
  forward: 'Напред',
  block: 'Блокирайте',
  follow: 'Следвайте',
  followers: 'Последователи',
  posts: 'Публикации',
  your_story: 'Вашата история',
  archived: 'Архивирано',
  notifications: 'Известия',
  privacy_and_security: 'Поверителност и сигурност',
  encrypted_message: 'Съобщенията и обажданията са криптирани от край до край.',
  default_bio: 'Здравейте! Използвам @appName.',
  typing: 'Пиша...',
  online_now: 'Онлайн',
  schedule_message: 'Съобщение по график',
  cancel: 'Отказ',
  OK: 'добре',
  OKAY: 'добре',
  YES: 'ДА',
  DELETE: 'ИЗТРИВАНЕ',
  stories_label: 'ИСТОРИИ',
  _and_: 'и',
  are_you_sure_you_want_to_sign_out: 'Сигурни ли сте, че искате да излезете?',
  please_enter_your_password: 'Моля, въведете паролата си',
  dont_have_an_account: 'Нямате акаунт?',
  report: 'Докладвай',
  accept: 'Приеми',
  listen_label: 'слушай',
  followed_you: 'започна да те следва',
  notif_follow_started_body: 'започна да те следва',
  notif_post_liked_body: 'хареса публикацията ти',
  notif_message_reacted_body: 'реагира @emoji на вашето съобщение',
  enter_username: 'Въведете @username',
  contacts_selected: '@count избран(и) контакт(и).',
  caption_placeholder: 'Напиши нещо...',
  schedule_message_scheduling: 'График...',
  ten_min_tab: '10 мин',
  sixty_sec_tab: '60 с',
  fifteen_sec_tab: '15 s',
  photo_tab: 'СНИМКА',
  schedule_message_relative_in_hours: 'В @n h',
  selected_count: '@count избрани',
  faq_block_contact_a:
    'За да блокирате контакт, отворете чата с този човек, докоснете иконата на менюто (три точки) в горния десен ъгъл и изберете „Блокиране“. Можете също да го направите от Настройки > Поверителност и сигурност > Блокирани акаунти.',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  tavro_ai_intro_title: 'Вашият личен AI',
  tavro_website: 'Уебсайт Tavro',
  file_saved_to_gallery: 'Запазено във вашата галерия (албум Tavro).',
  gallery_permission_body:
    'За да избира снимки и видеоклипове, TAVRO се нуждае от разрешение. Активирайте го в Настройки, за да видите пълната си галерия.',
};

/**
 * The closing filter matters for config.makerWebsite alone, the one entry whose text is not fixed
 * here: it is dropped if empty.
 */
const latinWords = [
  'Apple Music',
  'Apple',
  'Google',
  'Spotify',
  'iCloud',
  'Bluetooth',
  'Tapback',
  'VIP',
  'OTP',
  'SMS',
  'URL',
  'ID',
  'QR',
  'AI',
  'Tavro',
  'TAVRO',
  'ZORP',
  config.makerWebsite,
  'BNB Smart Chain',
  'BNB',
].filter((word) => word !== '');

/**
 * Rows allowed to begin with a small letter, such as OK with 'добре' and listen_label with
 * 'слушай'; the initial letter check receives them as exceptions.
 */
const beginSmall: TranslationKey[] = [
  'bio',
  'are_you_sure',
  'audio',
  'video',
  'OKAY',
  'photo',
  'please_wait',
  'OK',
  'clear',
  'change',
  'language',
  'account',
  'Transporte',
  'events',
  'polls',
  'schedule_message_change',
  'schedule_message_relative_tomorrow',
  'option',
  'time',
  'close',
  'bio_label',
  'everyone_option',
  'system_label',
  'audio_label',
  'listen_label',
  'appearance_system',
  'blocked',
  'copy',
];

/**
 * The rows in which Bulgarian quotation marks may appear, for example faq_block_contact_a with
 * „Блокиране“.
 */
const bulgarianQuoteRows: TranslationKey[] = [
  'invite_friend_message',
  'change_sound_confirm',
  'faq_block_contact_a',
  'faq_delete_message_a',
  'faq_mute_notifications_a',
  'faq_create_group_a',
  'faq_temporary_messages_a',
];

/**
 * Object.entries types its keys as plain strings; the cast restores the key type so that each key
 * can index the English table.
 */
const entries = Object.entries(bulgarian) as [TranslationKey, string][];
/**
 * Chosen by the English text: where it ends in the single character '…', the Bulgarian text must
 * end in three dots.
 */
const endsInEllipsis = entries.filter(([key]) => english[key].endsWith('…')).map(([key]) => key);

export const rules: LanguageRules = {
  name: 'Bulgarian',
  quoted: quoted,
  checks: [
    [
      'is written in Bulgarian Cyrillic, with Latin letters only in the listed names and units',
      () => {
        const withoutLatinUnits = {
          ...bulgarian,
          fifteen_sec_tab: undefined,
          schedule_message_relative_in_hours: undefined,
        };
        // Besides Latin, the pattern catches Cyrillic letters that Bulgarian does not use, such as
        // ы, э and ї, so a text pasted from Russian or Ukrainian shows up.
        expect(
          foreignLetterFaults(withoutLatinUnits, /[\p{Script=Latin}ыэёєіїЫЭЁЄІЇ]/u, latinWords),
        ).toEqual([]);
      },
    ],
    [
      'addresses the user formally, except the informal rows',
      () => {
        // Word edges are spelt out with \p{L} because \b knows only ASCII letters. So
        // 'публикацията ти' matches on 'ти', while 'почти' does not, as a letter stands before it.
        expect(
          onlyInFaults(
            bulgarian,
            /(^|[^\p{L}])(ти|теб|тебе|твой|твоя|твоето|твоите|да те|ли си)(?!\p{L})/u,
            ['are_you_sure', 'followed_you', 'notif_follow_started_body', 'notif_post_liked_body'],
          ),
        ).toEqual([]);
      },
    ],
    [
      'follows the English final marks, numbers, capitals and initial letters',
      () => {
        expect(finalMarkFaults(bulgarian, [...endsInEllipsis, 'contacts_selected'])).toEqual([]);
        // Requires exactly three dots after another character: 'Напиши нещо...' passes, while four
        // dots or a single '…' fail.
        for (const key of endsInEllipsis) expect(bulgarian[key], key).toMatch(/[^.]\.\.\.$/);
        expect(onlyInFaults(bulgarian, /…/, [])).toEqual([]);
        expect(numberFaults(bulgarian)).toEqual([]);
        expect(initialCaseFaults(bulgarian, beginSmall)).toEqual([]);
        const shouted = entries.filter(([key]) => {
          const letters = english[key].replace(/@\w+/g, '').replace(/\P{L}/gu, '');
          return (
            letters.length > 1 && letters === letters.toUpperCase() && !['OK', 'OKAY'].includes(key)
          );
        });
        // A row in capitals in English must be so in Bulgarian, as with 'ИЗТРИВАНЕ'. OK and OKAY
        // were left out above because both read 'добре'.
        expect(shouted.filter(([, text]) => text !== text.toUpperCase())).toEqual([]);
        expect(entries.filter(([, text]) => text !== text.trim())).toEqual([]);
      },
    ],
    [
      'quotes with the Bulgarian marks, keeps straight quotes in two rows, breaks two lines only',
      () => {
        // The opening mark is „ and either “ or ” may close it.
        expect(onlyInFaults(bulgarian, /„[^“”]+[“”]/, bulgarianQuoteRows)).toEqual([]);
        expect(onlyInFaults(bulgarian, /"/, ['no_results_for', 'sound_changed_to'])).toEqual([]);
        expect(
          onlyInFaults(bulgarian, /\n/, ['are_you_sure_you_want_to_delete_your_account']),
        ).toEqual([]);
        // Two breaks directly followed by visible text: exactly one blank line, with no indent
        // after it.
        expect(bulgarian.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^Сигурни ли сте, че искате да изтриете акаунта си\?\n\n\S/,
        );
      },
    ],
  ],
};
