import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { handleNotationKeys, type TranslationKey } from '../../catalogue';
import { english } from '../../lang/en';
import { englishShapeFaults, foreignLetterFaults } from '../table-checks';
import { hindi } from '../../lang/hi';

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'हिंदी - (भारत)',
  groups: 'समूह',
  contacts: 'संपर्क',
  profile: 'प्रोफ़ाइल',
  settings: 'सेटिंग्स',
  search: 'खोजें',
  message: 'संदेश',
  send: 'भेजें',
  cancel: 'रद्द करें',
  save: 'सहेजें',
  delete: 'हटाएं',
  edit: 'संपादित करें',
  reply: 'उत्तर दें',
  forward: 'आगे',
  block: 'ब्लॉक करें',
  unblock: 'अनब्लॉक करें',
  follow: 'अनुसरण करें',
  followers: 'अनुयायी',
  following: 'अनुसरण करते हुए',
  posts: 'पोस्ट',
  broadcast: 'प्रसारण',
  archived: 'आर्काइव किया गया',
  notifications: 'सूचनाएं',
  privacy_and_security: 'गोपनीयता और सुरक्षा',
  temporary_messages: 'अस्थायी संदेश',
  dark_mode: 'डार्क मोड',
  language: 'भाषा',
  today: 'आज',
  yesterday: 'कल',
  email_hint: 'ईमेल',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  OKAY: 'OKAY',
  OK: 'ठीक है',
  icloud_photo: 'iCloud फ़ोटो',
  show_in_reels: 'Reels में दिखाएं',
  encrypted_backup_subtitle: 'अपने एन्क्रिप्टेड संदेश पुनर्प्राप्ति PIN का प्रबंधन करें',
  scan_another_qr: 'दूसरा QR स्कैन करें',
  tavro_ai_intro_title: 'आपका निजी AI',
  follow_requests_pending: '@count लंबित',
  selected_count: '@count चयनित',
  event_attendees_count: '@count उपस्थित',
  type_username_to_search: '@उपयोगकर्ता नाम टाइप करें विशिष्ट उपयोगकर्ताओं की खोज करने के लिए',
  default_bio: 'अरे! मैं @appName का उपयोग कर रहा हूं।',
  faq_report_problem_a: `यदि आपको कोई समस्या मिलती है या मदद चाहिए, तो हमारी वेबसाइट ${config.makerWebsite} पर या सेटिंग्स > सहायता से संदेश भेजकर संपर्क करें।`,
  are_you_sure_you_want_to_delete_your_account:
    'क्या आप वाकई अपना खाता हटाना चाहते हैं?\n\nआपके सभी प्रोफ़ाइल डेटा स्थायी रूप से हटा दिए जाएंगे और यह क्रिया पूर्ववत नहीं की जाएगी।',
  posts_grid_hint: 'वीडियो देखने के लिए टैप करें · संपादन के लिए दबाए रखें',
  _and_: ' और ',
  expires_label: 'समाप्ति: ',
};

// Names and abbreviations Hindi keeps in Latin letters.
const latinWords = [
  'Spotify',
  'Apple Music',
  'Tavro AI',
  'OKAY',
  'iCloud',
  'Reels',
  'PIN',
  'QR',
  'AI',
  ...[config.makerWebsite].filter((site) => site !== ''),
  'BNB Smart Chain',
  'ZORP',
  'BNB',
];

// The end of a text that follows its English text's end.
function sentenceEnd(text: string): string {
  const mark = /(\.{2,}|…|[.।?!])$/.exec(text)?.[1] ?? '';
  return mark === '.' ? '।' : mark;
}

export const rules: LanguageRules = {
  name: 'Hindi',
  quoted: quoted,
  checks: [
    [
      'is written in Devanagari, with no invisible characters or empty texts',
      () => {
        const withoutHandles = Object.fromEntries(
          Object.entries(hindi).filter(
            ([key]) => !handleNotationKeys.includes(key as TranslationKey),
          ),
        );
        expect(foreignLetterFaults(withoutHandles, /\p{Script=Latin}/u, latinWords)).toEqual([]);
        expect(hindi.enter_username).toBe('@username दर्ज करें');
      },
    ],
    [
      "keeps the English text's line breaks, edge blanks and trailing ellipsis",
      () => {
        expect(englishShapeFaults(hindi, ['lineBreaks', 'edgeBlanks', 'ellipsis'])).toEqual([]);
      },
    ],
    [
      'writes the product name of the web site link in Devanagari',
      () => {
        expect(hindi.tavro_website).toMatch(/^\p{Script=Devanagari}+ वेबसाइट$/u);
      },
    ],
    [
      'ends a sentence with the danda, a question with "?" and an exclamation with "!"',
      () => {
        const keys = Object.keys(hindi).filter((key) => key !== 'lang_name') as TranslationKey[];
        const site = config.makerWebsite || '\u0000';
        expect(
          keys.filter((key) => sentenceEnd(hindi[key] ?? '') !== sentenceEnd(english[key])),
        ).toEqual([]);
        expect(
          keys.filter((key) =>
            /\.(?!\.)/.test((hindi[key] ?? '').replace(site, '').replace(/(\.{2,}|…)$/, '')),
          ),
        ).toEqual([]);
      },
    ],
  ],
};
