/*
 * Holds the Urdu expectations and tests them in two ways: by reading the table directly, and by
 * asking the translation functions for finished texts. The second way depends on the current
 * language, which is state shared by the whole translate module. The checks that use it therefore
 * set it to Urdu first, and they do not set it back. The direct checks cover letter forms, vowel
 * marks and punctuation, and need no language to be set.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { foreignLetterFaults } from '../table-checks';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { urdu } from '../../lang/ur';

/**
 * The type is inferred here, so the shape is first tested where the object is assigned to
 * `rules.quoted`. Times are pinned with the digits 0–9, as in 'کل 9:00 بجے', because the letter
 * check rejects the Arabic digit forms.
 */
const quoted = {
  lang_name: 'اردو - (پاکستان)',
  groups: 'گروپس',
  contacts: 'رابطے',
  profile: 'پروفائل',
  settings: 'ترتیبات',
  search: 'تلاش کریں۔',
  message: 'پیغام',
  send: 'بھیجیں۔',
  cancel: 'منسوخ کریں۔',
  save: 'محفوظ کریں۔',
  delete: 'حذف کریں۔',
  edit: 'ترمیم کریں۔',
  reply: 'جواب دیں۔',
  forward: 'آگے',
  block: 'بلاک',
  unblock: 'غیر مسدود کریں۔',
  follow: 'پیروی کریں۔',
  followers: 'پیروکار',
  following: 'پیروی کرنا',
  posts: 'پوسٹس',
  broadcast: 'براڈ کاسٹ',
  archived: 'محفوظ شدہ',
  notifications: 'اطلاعات',
  privacy_and_security: 'رازداری اور سلامتی',
  temporary_messages: 'عارضی پیغامات',
  dark_mode: 'ڈارک موڈ',
  language: 'زبان',
  today: 'آج',
  yesterday: 'کل',
  spotify_label: 'Spotify',
  tavro_ai_title: 'Tavro AI',
  tavro_website: 'Tavro ویب سائٹ',
  gallery_permission_body:
    'تصاویر اور ویڈیوز لینے کے لیے، TAVRO کو اجازت درکار ہے۔ اپنی مکمل گیلری دیکھنے کے لیے اسے سیٹنگز میں فعال کریں۔',
  tavro_ai_intro_title: 'آپ کا ذاتی AI',
  icloud_photos_notice:
    'کچھ تصاویر iCloud میں ہیں۔ انہیں اپنے آلے پر ڈاؤن لوڈ کرنے کے لیے پہلے فوٹو ایپ میں کھولیں۔',
  could_not_prepare_video:
    'ویڈیو تیار نہیں کر سکا (iCloud یا اجازتیں)۔ ترتیبات میں تصاویر چیک کریں۔',
  icloud_photo: 'iCloud تصویر',
  scan_another_qr: 'دوسرا QR اسکین کریں۔',
  apple_music_label: 'ایپل میوزک',
  enter_username: 'صارف کا نام درج کریں۔',
  schedule_message_relative_in_minutes: '@n منٹ میں',
  schedule_message_relative_in_days: '@n دنوں میں',
  screenshot_alert_in_group: '@name نے @group میں اسکرین شاٹ لیا۔',
  default_bio: 'ارے وہاں! میں @appName استعمال کر رہا ہوں۔',
  are_you_sure_you_want_to_delete_your_account:
    'کیا آپ واقعی اپنا اکاؤنٹ حذف کرنا چاہتے ہیں؟\n\nآپ کا تمام پروفائل ڈیٹا مستقل طور پر حذف کر دیا جائے گا اور اس کارروائی کو تبدیل نہیں کیا جائے گا۔',
  posts_grid_hint: 'دیکھنے کے لیے تھپتھپائیں · ترمیم کرنے کے لیے دیر تک دبائیں۔',
  pinch_to_zoom_hint: 'زوم کرنے کے لیے چٹکی بھریں · فریم پر گھسیٹیں۔',
  caption_placeholder: 'کچھ لکھیں…',
  loading_videos: 'آپ کی ویڈیوز لوڈ ہو رہی ہیں…',
  schedule_message_write_hint: 'اپنا پیغام لکھیں…',
  schedule_message_scheduling: 'شیڈولنگ…',
  write_video_description: 'ایک کیپشن لکھیں…',
  loading: 'لوڈ ہو رہا ہے...',
  files_count: '@count فائل (فائلیں)',
  reacted_by_count: '@count ردعمل',
  schedule_preset_tomorrow_morning: 'کل 9:00 بجے',
  gallery_title: 'گیلری',
  expires_label: 'میعاد ختم:',
};

// Outside names and abbreviations the table keeps in Latin letters.
const latinWords = [
  config.makerWebsite,
  'iCloud',
  'Tavro',
  'TAVRO',
  'Spotify',
  'Apple Music',
  'Bio',
  'ID',
  'QR',
  'AI',
  'BNB Smart Chain',
  'ZORP',
  'BNB',
];

export const rules: LanguageRules = {
  name: 'Urdu',
  quoted: quoted,
  checks: [
    [
      'has the further keys but no text for the other English-only keys',
      () => {
        setCurrentLanguage('ur');
        expect(tr('verification_email_resent')).toBe(
          "We've resent the verification email to @email.",
        );
        // An Urdu answer shows that the language switch took effect; without it, the English
        // result above would prove little.
        expect(tr('gallery_title')).toBe('گیلری');
      },
    ],
    [
      'is written in the Urdu letter forms without vowel marks, Latin only in tokens and names',
      () => {
        // The handle notation "@usernames" stands as in English.
        const { app_short_description: handles, ...rest } = urdu;
        // Confirms that the row set aside really contains the Latin handle, the reason it is kept
        // from the letter check. The destructuring makes a new object and leaves `urdu` whole.
        expect(handles).toContain('@usernames');
        // Besides Latin letters, this names the Arabic code points for kaf, yeh and heh, where
        // Urdu has its own ک, ی and ہ that can look the same on screen. The last two ranges are
        // the Arabic and the Persian-Urdu digits.
        const foreign = /[A-Za-z\u0643\u064A\u0647\u0660-\u0669\u06F0-\u06F9]/;
        expect(foreignLetterFaults(rest, foreign, latinWords)).toEqual([]);
        // `\p{M}` matches combining marks. The 'آ' of 'آج' passes as a single character, but the
        // same letter typed as alef plus a separate madda is reported. This covers the whole
        // table, the app description included.
        const marked = Object.entries(urdu).filter(([, text]) => /\p{M}/u.test(text ?? ''));
        expect(marked.map(([key]) => key)).toEqual([]);
      },
    ],
    [
      'uses the Arabic comma and question mark',
      () => {
        // Urdu writes '،' and '؟' instead. The test has no exceptions, so even a comma inside a
        // number such as '1,000' would be reported.
        const faults = Object.entries(urdu)
          .filter(([, text]) => /[,?]/.test(text ?? ''))
          .map(([key]) => key);
        expect(faults).toEqual([]);
      },
    ],
    [
      'fills its parameters with their values',
      () => {
        // Set again here, so this check does not rely on an earlier one having run.
        setCurrentLanguage('ur');
        // Each case holds a key, its values and one value that must appear in the result. `as
        // const` keeps the keys as literals instead of widening them to plain strings.
        const cases = [
          ['likers_count', { count: '12' }, '12'],
          ['max_items_gallery', { count: '10' }, '10'],
          ['schedule_message_relative_in_hours', { n: '3' }, '3'],
          ['screenshot_alert_body_group', { name: 'Sara', group: 'Team' }, 'Sara'],
        ] as const;
        for (const [key, params, shown] of cases) {
          const text = trParams(key, params);
          expect(text, key).toContain(shown);
          // A remaining '@' would mean a token was left unfilled, for example through a misspelled
          // parameter name in the translation.
          expect(text, key).not.toContain('@');
        }
        // The loop looks for one value per case, so the second parameter of this row is tested
        // separately.
        expect(trParams('screenshot_alert_body_group', { name: 'Sara', group: 'Team' })).toContain(
          'Team',
        );
      },
    ],
  ],
};
