/*
 * Holds the expectations for the Russian texts: exact strings for chosen keys, and three checks
 * over the whole table. They cover the alphabet, the use of «» and the likeness in form to the
 * English texts. Names that stay in Latin letters are listed once and passed to the alphabet
 * check, with the configured website added when it is not empty. The checks do not depend on each
 * other's order.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { englishShapeFaults, foreignLetterFaults } from '../table-checks';
import { russian } from '../../lang/ru';

/**
 * The values of OK and OKAY are Cyrillic letters that look like the Latin ones; retyping them on a
 * Latin keyboard changes the text without any visible difference. The blanks around 'и' and after
 * 'Истекает:' belong to the texts. The handle has a blank in enter_username but an underscore in
 * type_username_to_search.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Русский - (Россия)',
  groups: 'Группы',
  contacts: 'Контакты',
  profile: 'Профиль',
  settings: 'Настройки',
  search: 'Поиск',
  message: 'Сообщение',
  send: 'Отправить',
  cancel: 'Отмена',
  save: 'Сохранить',
  delete: 'Удалить',
  edit: 'Редактировать',
  reply: 'Ответить',
  forward: 'Вперед',
  block: 'Заблокировать',
  unblock: 'Разблокировать',
  follow: 'Следуйте',
  followers: 'Подписчики',
  following: 'Следующий',
  posts: 'Посты',
  broadcast: 'Рассылка',
  archived: 'Архивированный',
  notifications: 'Уведомления',
  privacy_and_security: 'Конфиденциальность и безопасность',
  temporary_messages: 'Временные сообщения',
  dark_mode: 'Темный режим',
  language: 'Язык',
  today: 'Сегодня',
  yesterday: 'Вчера',
  OK: 'ОК',
  OKAY: 'ОК',
  YES: 'ДА',
  DELETE: 'УДАЛИТЬ',
  done: 'Готово',
  _and_: ' и ',
  expires_label: 'Истекает: ',
  typing: 'Печатает...',
  schedule_message_write_hint: 'Введите сообщение…',
  stories_label: 'ИСТОРИИ',
  photo_tab: 'ФОТО',
  update_label: 'ОБНОВИТЬ',
  appearance_theme_header: 'ТЕМА - АВТОМАТИЧЕСКИЙ НОЧНОЙ РЕЖИМ',
  group_update_preview: 'обновил(а) группу',
  chat_preview_screenshot_they_took: 'Сделал(а) скриншот',
  contacts_selected: '@count контакт(ов) выбрано',
  files_count: '@count файл(ов)',
  event_attendees_count: '@count участников',
  encrypted_message: 'Сообщения и звонки зашифрованы end-to-end.',
  invite_friend_message:
    "Привет! Давайте общаться без усилий на @appName! Это легко - просто присоединяйтесь ко мне, используя мой контактный ID: '@username', чтобы начать разговор. Скачайте приложение сейчас из @storeName по адресу @storeUrl и наслаждайтесь свободой и приватностью.",
  encrypted_backup_subtitle: 'Управляйте PIN-кодом восстановления зашифрованных сообщений',
  scan_another_qr: 'Сканировать другой QR',
  icloud_photos_notice:
    'Некоторые фотографии находятся в iCloud. Сначала откройте их в приложении «Фото», чтобы загрузить на устройство.',
  could_not_prepare_video:
    'Не удалось подготовить видео (iCloud или разрешения). Проверьте Фото в Настройках.',
  icloud_photo: 'Фото iCloud',
  faq_change_bio_a:
    'Перейдите в Профиль > Био для редактирования биографии. Вы можете написать о себе, добавить мысль до 80 символов или привязать музыку из Spotify или Apple Music.',
  show_in_reels: 'Показывать в Reels',
  app_short_description:
    'Общайтесь с друзьями, используя уникальные @имена пользователей, исключая необходимость делиться номером телефона. Наслаждайтесь приватностью и свободой на нашей платформе для чата.',
  enter_username: 'Введите @имя пользователя',
  type_username_to_search: 'Введите @имя_пользователя, чтобы найти конкретных пользователей',
  tavro_website: 'Сайт Tavro',
  tavro_ai_title: 'Tavro AI',
  tavro_ai_welcome_prompt: 'Чем могу помочь сегодня?',
  tavro_ai_intro_title: 'Твой личный ИИ',
  tavro_ai_intro_subtitle: 'Расширь свой разум',
  tavro_ai_enter: 'Войти',
  tavro_ai_tag_private: 'Приватный',
  tavro_ai_tag_smart: 'Умный',
  tavro_ai_tag_secure: 'Безопасный',
  are_you_sure_you_want_to_delete_your_account:
    'Вы уверены, что хотите удалить ваш аккаунт?\n\nВсе данные вашего профиля будут безвозвратно удалены, и это действие нельзя отменить.',
  posts_grid_hint: 'Нажми, чтобы посмотреть видео · Удерживай, чтобы редактировать',
  'Patrimonio Total': 'Общее состояние',
};

// Names and abbreviations Russian keeps in Latin letters.
const latinWords = [
  'end-to-end',
  'Spotify',
  'Apple Music',
  'Tavro',
  'Reels',
  'iCloud',
  'PIN',
  'QR',
  'ID',
  'AI',
  ...[config.makerWebsite].filter((site) => site !== ''),
  'BNB Smart Chain',
  'ZORP',
  'BNB',
];

export const rules: LanguageRules = {
  name: 'Russian',
  quoted: quoted,
  checks: [
    [
      'is written in Cyrillic letters, "OK" included, with no invisible characters or empty texts',
      () => {
        // The pattern finds a single Latin letter, so a mixed word such as 'PIN-кодом' depends on
        // 'PIN' being in latinWords. A new product name or abbreviation kept in Latin letters has
        // to be added to that list. A Latin 'OK' is not in it, which is why the Cyrillic spelling
        // matters.
        expect(foreignLetterFaults(russian, /\p{Script=Latin}/u, latinWords)).toEqual([]);
      },
    ],
    [
      'puts a name in «» only where the app names another app',
      () => {
        // Either mark alone is enough to select a row. The ?? '' treats a key without a text as
        // one that holds no marks.
        const keys = Object.entries(russian).filter(([, text]) => /[«»]/.test(text ?? ''));
        // Comparing the full list of keys fails both when another row gains the marks and when
        // this one loses them. The row names the app as «Фото», while could_not_prepare_video
        // writes Фото without marks.
        expect(keys.map(([key]) => key)).toEqual(['icloud_photos_notice']);
      },
    ],
    [
      "keeps the English text's line breaks, edge blanks, ellipses, capitals and double quotes",
      () => {
        // No English table is imported here; the helper gets only the Russian table and the names
        // of the features to compare. Rows in quoted show what is at stake: ' и ' for edge blanks,
        // 'Печатает...' against 'Введите сообщение…' for the two ways to write an ellipsis,
        // 'ИСТОРИИ' for capitals, and the account deletion question for line breaks.
        expect(
          englishShapeFaults(russian, [
            'lineBreaks',
            'edgeBlanks',
            'ellipsis',
            'capitals',
            'doubleQuotes',
          ]),
        ).toEqual([]);
      },
    ],
  ],
};
