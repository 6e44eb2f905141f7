/*
 * Gives the Turkish expectations: exact wordings for chosen keys, and two check functions over the
 * Turkish table. One looks for fragments inside longer texts, and the other tests the alphabet,
 * the capitals and the line breaks. The alphabet test leans on a short list of names that may
 * contain letters foreign to Turkish, to which the configured website is added when there is one.
 * Nothing is asserted on import; a caller has to run the checks.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { capitalsFaults, foreignLetterFaults, lineBreakFaults } from '../table-checks';
import { turkish } from '../../lang/tr';

const website = config.makerWebsite;

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Türkçe - (Türkiye)',
  stories_label: 'HİKAYELER',
  gallery_title: 'GALERİ',
  DELETE: 'SİL',
  are_you_sure_you_want_to_sign_out: 'Oturumu kapatmak istediğinizden emin misiniz?',
  cancel: 'İptal etmek',
  follow: 'Takip etmek',
  accept: 'Kabul etmek',
  reject: 'Reddetmek',
  gallery_allow: 'İzin vermek',
  you: 'sen',
  you_have: 'sen',
  likers_you_label: 'sen',
  about_you: 'senin hakkında',
  are_you_sure: 'Emin misin? Bu eylem geri alınamaz.',
  tavro_ai_welcome_prompt: 'Bugün sana nasıl yardımcı olabilirim?',
  video_sent_to_user: "Video @user'e gönderildi",
  screenshot_alert_in_group: "@name @group'ta bir ekran görüntüsü aldı",
  enter_username: '@kullanıcı adını girin',
  type_username_to_search: 'Belirli kullanıcıları aramak için @kullanıcı adı yazın',
  groups: 'Gruplar',
  contacts: 'Kişiler',
  profile: 'Profil',
  settings: 'Ayarlar',
  search: 'Ara',
  search_label: 'Ara',
  new_chat: 'Yeni sohbet',
  new_group: 'Yeni grup',
  broadcast: 'Yayın',
  send: 'Gönder',
  voice_call: 'Sesli arama',
  video_call: 'Video görüşmesi',
  forward: 'İleri',
  block: 'Blok',
  followers: 'Takipçiler',
  posts: 'Gönderiler',
  your_story: 'Hikayeniz',
  archived: 'Arşivlendi',
  notifications: 'Bildirimler',
  privacy_and_security: 'Gizlilik ve Güvenlik',
  encrypted_message: 'Mesajlar ve aramalar uçtan uca şifrelenir.',
  default_bio: 'Selam! @appName kullanıyorum.',
  typing: 'Yazılıyor...',
  online_now: 'Çevrimiçi',
  schedule_message: 'Mesajı planla',
  OK: 'tamam',
  OKAY: 'tamam',
  YES: 'EVET',
  spotify_label: 'Spotify',
  tavro_ai_title: 'Tavro AI',
  apple_music_label: 'Apple Müzik',
  tavro_website: 'Tavro Web Sitesi',
  file_saved_to_gallery: 'Galerinize kaydedildi (Tavro albümü).',
  gallery_permission_body:
    "Fotoğraf ve video seçebilmek için TAVRO'in izne ihtiyacı var. Galerinizin tamamını görmek için Ayarlar'da etkinleştirin.",
  are_you_sure_you_want_to_delete_your_account:
    'Hesabınızı silmek istediğinizden emin misiniz?\n\nTüm profil verileriniz kalıcı olarak silinecek ve bu işlem geri alınmayacak.',
  video: 'video',
  confirm_count: 'Onayla (@count)',
  radius_label: 'Yarıçap: @value',
};

export const rules: LanguageRules = {
  name: 'Turkish',
  quoted: quoted,
  checks: [
    [
      'holds the quoted texts as written',
      () => {
        // The fragment stops in the middle of a word, so whatever ending follows 'adlar' is
        // accepted.
        expect(turkish.app_short_description).toContain('@kullanıcı adlar');
        // Inside this answer the name stays 'Apple Music', although the label row is pinned as
        // 'Apple Müzik'.
        expect(turkish.faq_change_bio_a).toContain('Apple Music');
        expect(turkish.faq_report_problem_a).toContain('Ayarlar > Yardım');
      },
    ],
    [
      'writes the Turkish alphabet, and capitals with the dotted İ',
      () => {
        // Names, a loan word, and the support site's address.
        const names = ['Tapback', 'QR', 'Web', 'web', ...(website ? [website] : [])];
        // The ranges leave out q, w and x, which the Turkish alphabet lacks, and take in â, î and
        // û. 'QR' and 'Web' would therefore be reported for their Q and W if they were not in
        // `names`; 'web' is listed separately for its small first letter.
        expect(
          foreignLetterFaults(turkish, /[^\P{L}a-pr-vyzA-PR-VYZçğıöşüÇĞİÖŞÜâîûÂÎÛ]/u, names),
        ).toEqual([]);
        // Turkish casing turns 'i' into 'İ', so 'sil' becomes 'SİL', where a plain `toUpperCase`
        // gives 'SIL'; hence the language tag. OK and OKAY are exempt because both are pinned as
        // 'tamam' in small letters.
        expect(capitalsFaults(turkish, 'tr', ['OK', 'OKAY'])).toEqual([]);
        expect(lineBreakFaults(turkish)).toEqual([]);
      },
    ],
  ],
};
