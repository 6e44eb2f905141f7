import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { groupA, groupB, translationCatalogue, type TranslationKey } from '../../catalogue';
import { foreignLetterFaults } from '../table-checks';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { english } from '../../lang/en';
import { hebrew } from '../../lang/he';

const quoted = {
  lang_name: 'עברית - (ישראל)',
  groups: 'קבוצות',
  contacts: 'קשרים',
  profile: 'פרופיל',
  settings: 'הגדרות',
  search: 'חפש',
  message: 'הודעה',
  send: 'שלח',
  cancel: 'ביטול',
  save: 'שמור',
  delete: 'מחק',
  edit: 'עריכה',
  reply: 'השב',
  forward: 'קדימה',
  block: 'חסום',
  unblock: 'שחרר',
  follow: 'לעקוב',
  followers: 'עוקבים',
  following: 'בעקבות',
  posts: 'פוסטים',
  broadcast: 'שידור',
  archived: 'ארכיון',
  notifications: 'הודעות',
  privacy_and_security: 'פרטיות ואבטחה',
  temporary_messages: 'הודעות זמניות',
  dark_mode: 'מצב כהה',
  language: 'שפה',
  today: 'היום',
  yesterday: 'אתמול',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  tavro_ai_intro_title: 'ה-AI האישי שלך',
  icloud_photos_notice:
    'חלק מהתמונות נמצאות ב-iCloud. פתח אותן קודם באפליקציית התמונות כדי להוריד אותן למכשיר שלך.',
  could_not_prepare_video: 'לא ניתן להכין סרטון (iCloud או הרשאות). בדוק תמונות בהגדרות.',
  icloud_photo: 'תמונת iCloud',
  encrypted_backup_subtitle: 'נהל את קוד ה-PIN לשחזור הודעות מוצפנות',
  scan_another_qr: 'סרוק QR נוסף',
  faq_change_bio_a:
    'עבור לפרופיל > ביוגרפיה כדי לערוך. ניתן לכתוב על עצמך, להוסיף מחשבה עד 80 תווים, או לקשר מוזיקה מ-Spotify או Apple Music.',
  show_in_reels: 'הצג ב-Reels',
  enter_username: 'הזן @שם_משתמש',
  type_username_to_search: 'הקלד @שם_משתמש כדי לחפש משתמשים ספציפיים',
  default_bio: 'היי! אני משתמש ב-@appName.',
  replying_to: 'משיב ל-@user',
  schedule_message_scheduled_for: 'הודעה מתוזמנת ל־@name.',
  everyone_can_see_your: 'כולם יכולים לראות את ה@title שלך',
  chat_history: 'היסטוריית צ׳אטים',
  chats_title: 'צ׳אטים',
  schedule_message_groups_unsupported: 'תזמון הודעות זמין רק בצ׳אטים פרטיים.',
  legal_accept_privacy_terms: 'אני מקבל/ת את מדיניות הפרטיות ואת תנאי השירות.',
  notif_follow_request_body: 'שלח/ה לך בקשת מעקב',
  are_you_sure_you_want_to_delete_your_account:
    'האם אתה בטוח שאתה רוצה למחוק את החשבון שלך?\n\nכל נתוני הפרופיל שלך ימחקו לצמיתות ופעולה זו לא תוכל להתהפך.',
  posts_grid_hint: 'הקש כדי לצפות בסרטון · לחיצה ארוכה לעריכה',
  caption_placeholder: 'כתוב משהו…',
  loading_videos: 'טוען את הסרטונים שלך…',
  schedule_message_scheduling: 'מתזמן…',
  schedule_message_write_hint: 'כתבו את ההודעה…',
  write_video_description: 'כתוב תיאור…',
  ten_min_tab: "10 דק'",
  camera: 'מַצלֵמָה',
  expires_label: 'פג תוקף: ',
};

const englishOnly = new Set<string>([...groupA, ...groupB]);
const ownKeys = (Object.keys(translationCatalogue) as TranslationKey[]).filter(
  (key) => !englishOnly.has(key),
);
const own = Object.fromEntries(ownKeys.map((key) => [key, hebrew[key]]));

function keysMatching(pattern: RegExp): string[] {
  return Object.entries(hebrew)
    .filter(([, text]) => pattern.test(text ?? ''))
    .map(([key]) => key)
    .sort();
}

export const rules: LanguageRules = {
  name: 'Hebrew',
  quoted: quoted,
  checks: [
    [
      'is a copy of the English table with a Hebrew text for every key but the English-only ones',
      () => {
        expect(hebrew).not.toBe(english);
        expect(Object.keys(hebrew)).toEqual(Object.keys(english));
        expect(
          [...englishOnly].filter((key) => hebrew[key] !== english[key as TranslationKey]),
        ).toEqual([]);
        expect(english.chats_title).toBe('Chats');
      },
    ],
    [
      'is written in Hebrew letters, Latin only in tokens and outside names',
      () => {
        const latin = [
          config.makerWebsite,
          'iCloud',
          'Reels',
          'Spotify',
          'Apple Music',
          'Tavro AI',
          'BNB Smart Chain',
          'ZORP',
          'BNB',
        ];
        // The handle notation "@usernames" is the one plural token; it stands as in English.
        const { app_short_description: handles, ...rest } = own;
        expect(handles).toContain('@usernames');
        expect(
          foreignLetterFaults(rest, /[A-Za-z\u0600-\u06FF]/, [...latin, 'PIN', 'QR', 'AI']),
        ).toEqual([]);
      },
    ],
    [
      'keeps its marks where they belong',
      () => {
        expect(keysMatching(/[\u0591-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7]/)).toEqual([
          'camera',
        ]);
        expect(keysMatching(/\u05F3/)).toEqual(
          [
            'chat_history',
            'chats_title',
            'clear_chat_failed',
            'schedule_message_groups_unsupported',
            'story_emojis',
            'story_add_emoji',
          ].sort(),
        );
        expect(keysMatching(/\u05F4/)).toEqual([]);
        expect(keysMatching(/\u05BE/)).toEqual(['schedule_message_scheduled_for']);
        // A prefix letter is joined to a token or a Latin word by a hyphen, but the article before @title.
        expect(keysMatching(/[\u05D0-\u05EA](?:@|[A-Za-z])/)).toEqual(
          ['everyone_can_see_your', 'only_contacts_can_see_your'].sort(),
        );
      },
    ],
    [
      'fills its tokens through the lookup and shows the handle hint as written',
      () => {
        setCurrentLanguage('he');
        expect(trParams('schedule_message_scheduled_for', { name: 'Dana' })).toBe(
          'הודעה מתוזמנת ל־Dana.',
        );
        expect(tr('enter_username')).toBe('הזן @שם_משתמש');
        expect(tr('auth_error_cancelled')).toBe('Cancelled.');
      },
    ],
  ],
};
