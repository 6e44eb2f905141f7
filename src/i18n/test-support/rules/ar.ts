/*
 * Supplies the Arabic entry for the shared language test: texts that must stand word for word, and
 * checks on script, punctuation and lookup. The script and punctuation checks read the imported
 * table directly. The two that go through the lookup first switch the current language to Arabic
 * and leave it so, relying on the running test to reset it.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { foreignLetterFaults } from '../table-checks';
import { setCurrentLanguage, tr, trParams } from '../../translate';
import { arabic } from '../../lang/ar';

/**
 * Spaces and breaks count as part of these texts: expires_label ends in a space, and the account
 * deletion question has a blank line in its middle.
 */
const quoted = {
  lang_name: 'العربية - (السعودية)',
  chats_title: 'المحادثات',
  groups: 'المجموعات',
  contacts: 'جهات الاتصال',
  profile: 'الملف الشخصي',
  settings: 'الإعدادات',
  search: 'بحث',
  message: 'رسالة',
  send: 'إرسال',
  cancel: 'إلغاء',
  save: 'حفظ',
  delete: 'حذف',
  edit: 'تعديل',
  reply: 'رد',
  forward: 'إلى الأمام',
  block: 'حظر',
  unblock: 'إلغاء الحظر',
  follow: 'تابع',
  followers: 'المتابعون',
  following: 'التالية',
  posts: 'منشورات',
  broadcast: 'بث',
  archived: 'أرشيف',
  notifications: 'الإشعارات',
  privacy_and_security: 'الخصوصية والأمان',
  temporary_messages: 'الرسائل المؤقتة',
  dark_mode: 'الوضع الداكن',
  language: 'لغة',
  today: 'اليوم',
  yesterday: 'أمس',
  icloud_photo: 'صورة iCloud',
  icloud_photos_notice:
    'بعض الصور موجودة في iCloud. افتحها أولاً في تطبيق الصور لتنزيلها على جهازك.',
  could_not_prepare_video: 'تعذر تحضير الفيديو (iCloud أو الأذونات). تحقق من الصور في الإعدادات.',
  show_in_reels: 'إظهار في الـ Reels',
  encrypted_backup_subtitle: 'إدارة رمز PIN لاسترداد الرسائل المشفّرة',
  scan_another_qr: 'مسح رمز QR آخر',
  spotify_label: 'سبوتيفاي',
  apple_music_label: 'أبل ميوزك',
  enter_username: 'أدخل @اسم المستخدم',
  type_username_to_search: 'اكتب @اسم المستخدم للبحث عن مستخدمين محددين',
  default_bio: 'مرحبا! أستخدم @appName.',
  no_one_outside_of_this_chat_can_read_them:
    'لا يمكن لأحد خارج هذه المحادثة، حتى @appName، قراءتها.',
  are_you_sure_you_want_to_delete_your_account:
    'هل أنت متأكد أنك تريد حذف حسابك؟\n\nسيتم حذف جميع بيانات ملفك الشخصي بشكل دائم ولن يمكن التراجع عن هذا الإجراء.',
  posts_grid_hint: 'اضغط لمشاهدة الفيديو · اضغط مطولاً للتعديل',
  schedule_message_write_hint: 'اكتب رسالتك…',
  typing: 'يكتب...',
  schedule_preset_tomorrow_morning: 'غداً 9:00',
  sixty_sec_tab: '60 ث',
  schedule_message_scheduled_for: 'تمت جدولة الرسالة لـ @name.',
  files_count: '@count ملف(ات)',
  delete_messages_confirmation: 'هل أنت متأكد أنك تريد حذف @count رسالة(رسائل)؟',
  message_forwarded_partial: 'تم إعادة التوجيه إلى @ok من @total جهات اتصال.',
  expires_label: 'ينتهي: ',
};

// Outside names and abbreviations the table keeps in Latin letters.
const latinWords = [
  config.makerWebsite,
  'iCloud',
  'Reels',
  'Spotify',
  'Apple Music',
  'PIN',
  'QR',
  'AI',
  'BNB Smart Chain',
  'ZORP',
  'BNB',
];

export const rules: LanguageRules = {
  name: 'Arabic',
  quoted: quoted,
  checks: [
    [
      'has no text for the keys it leaves to English, so those show in English',
      () => {
        setCurrentLanguage('ar');
        // Arabic has no text of its own for this key, so the lookup must fall through to the
        // English sentence.
        expect(tr('auth_error_email_in_use')).toBe(
          'That email already has an account. Sign in or use a different one.',
        );
      },
    ],
    [
      'is written in Arabic letters, Latin only in tokens and outside names, with Western digits',
      () => {
        // The pattern lists what may not appear outside tokens and latinWords: Latin letters,
        // Arabic-script letters from U+0679 to U+06D5, which Arabic itself does not use, and both
        // sets of Eastern digits. That is why '9:00' is written with Western digits.
        expect(
          foreignLetterFaults(
            arabic,
            /[A-Za-z\u0679-\u06D5\u0660-\u0669\u06F0-\u06F9]/,
            latinWords,
          ),
        ).toEqual([]);
      },
    ],
    [
      'uses the Arabic comma and question mark and detaches a prefix before a token or Latin word',
      () => {
        const faults = Object.entries(arabic)
          .filter(([, text]) => /[,?]|[\u0621-\u063F\u0641-\u064A](?:@|[A-Za-z])/.test(text ?? ''))
          .map(([key]) => key);
        expect(faults).toEqual([]);
      },
    ],
    [
      'fills its tokens through the lookup and shows the handle hint as written',
      () => {
        setCurrentLanguage('ar');
        expect(trParams('message_forwarded_partial', { ok: '2', total: '5' })).toBe(
          'تم إعادة التوجيه إلى 2 من 5 جهات اتصال.',
        );
        // The handle hint also begins with @, yet it is plain text and must come back unchanged
        // from the lookup.
        expect(tr('enter_username')).toBe('أدخل @اسم المستخدم');
        expect(tr('error')).toBe('خطأ');
      },
    ],
  ],
};
