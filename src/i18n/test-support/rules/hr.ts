/*
 * Holds the Croatian text table to exact wordings and to spelling and punctuation rules, and
 * exports both as one rule set. The checks run as Vitest assertions on the table itself, in places
 * against the English text of the same key. They gather faults into lists and expect those lists
 * to be empty, so a failure shows what broke. The exact wordings and the list of small initials
 * overlap and have to agree.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import {
  capitalsFaults,
  endMarkFaults,
  foreignLetterFaults,
  initialCaseMatchFaults,
  lineBreakFaults,
} from '../table-checks';
import { english } from '../../lang/en';
import { croatian } from '../../lang/hr';

/**
 * A change of case here may need a second edit: 'groups', 'send', 'you' and 'reply', for instance,
 * begin small and also stand in smallInitials. The kind of dots counts too: caption_placeholder
 * ends in the single character '…', schedule_message_scheduling in three full stops.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Hrvatski - (Hrvatska)',
  exit_group_message: 'Jeste li sigurni da želite napustiti ovu grupu?',
  your_story: 'Vaša priča',
  block: 'Blokiraj',
  caption_placeholder: 'Napiši nešto…',
  send: 'poslati',
  cancel: 'Otkazati',
  you: 'ti',
  likers_you_label: 'ti',
  about_you: 'O tebi',
  followed_you: 'počeo te pratiti',
  notif_follow_started_body: 'počeo te pratiti',
  notif_post_liked_body: 'svidjela ti se objava',
  confirm_count: 'Potvrdi (@count)',
  schedule_message_relative_in_minutes: 'Za @n min',
  contacts_selected: 'Broj odabranih kontakata: @count',
  enter_username: 'Unesite @korisničko ime',
  schedule_message_scheduling: 'Zakazivanje...',
  DELETE: 'IZBRIŠI',
  stories_label: 'PRIČE',
  appearance_theme_header: 'TEMA - AUTOMATSKI NOĆNI NAČIN RADA',
  groups: 'grupe',
  contacts: 'Kontakti',
  profile: 'Profil',
  settings: 'postavke',
  search: 'Traži',
  new_chat: 'Novi chat',
  new_group: 'Nova grupa',
  broadcast: 'Emitiranje',
  voice_call: 'Glasovni poziv',
  video_call: 'Video poziv',
  forward: 'Naprijed',
  follow: 'Slijedite',
  followers: 'Sljedbenici',
  posts: 'Postovi',
  archived: 'Arhivirano',
  notifications: 'Obavijesti',
  privacy_and_security: 'Privatnost i sigurnost',
  encrypted_message: 'Poruke i pozivi su end-to-end kriptirani.',
  default_bio: 'Bok tamo! Koristim @appName.',
  typing: 'Upisivanje...',
  online_now: 'Online',
  online: 'Online',
  schedule_message: 'Raspored poruka',
  OK: 'OK',
  OKAY: 'OK',
  YES: 'DA',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  bio: 'Bio',
  bio_label: 'Bio',
  audio: 'Audio',
  audio_label: 'Audio',
  upload_button: 'Post',
  photo_tab: 'FOTO',
  video: 'video',
  cache_and_others: 'Cache i drugi',
  file_saved_to_gallery: 'Spremljeno u Vašu galeriju (Tavro album).',
  tavro_website: 'Web stranica Tavro',
  gallery_permission_body:
    'Za odabir fotografija i videozapisa TAVRO treba dopuštenje. Omogućite ga u Postavkama da biste vidjeli cijelu galeriju.',
  sign_in: 'Prijavite se',
  sign_up: 'Prijavite se',
  reply: 'odgovori',
  tab_liked: 'Sviđa mi se',
  likers_title: 'Sviđa mi se',
};

// Texts that begin with a small letter where English begins with a capital.
const smallInitials: TranslationKey[] = [
  'groups',
  'you',
  'members',
  'group',
  'report',
  'view',
  'video',
  'document',
  'contact',
  'yesterday',
  'send',
  'clear',
  'settings',
  'save',
  'schedule_message_contact_label',
  'likers_you_label',
  'legal_progress',
  'sound',
  'everyone_option',
  'system_label',
  'stop_label',
  'listen_label',
  'all_label',
  'appearance_settings',
  'appearance_system',
  'reply',
  'all',
  'back',
  'download',
  'help',
];

/**
 * Object.entries types its keys as plain strings; the cast restores the key type, so that
 * english[key] can be looked up in the checks below.
 */
const entries = Object.entries(croatian) as [TranslationKey, string][];

export const rules: LanguageRules = {
  name: 'Croatian',
  quoted: quoted,
  checks: [
    [
      'holds the quoted texts as written',
      () => {
        expect(croatian.app_short_description).toContain('@korisnička imena');
        // The question must open the text and be followed by exactly two line breaks and a visible
        // character. The second paragraph can therefore be reworded, but not dropped or moved up.
        expect(croatian.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^Jeste li sigurni da želite izbrisati svoj račun\?\n\n\S/,
        );
        expect(croatian.faq_report_problem_a).toContain('Postavke > Pomoć');
      },
    ],
    [
      'writes the Croatian letters, names and abbreviations as in English',
      () => {
        const website = config.makerWebsite ? [config.makerWebsite] : [];
        // The double negative means "a letter outside this set": \P{L} takes digits, blanks and
        // marks out of the match, so 'č' and '7' pass while 'é' is caught.
        expect(foreignLetterFaults(croatian, /[^\P{L}a-zA-ZčćđšžČĆĐŠŽ]/u, website)).toEqual([]);
      },
    ],
    [
      'keeps the English marks, quotation marks, capitals and line breaks',
      () => {
        expect(endMarkFaults(croatian, '?', { schedule_message_scheduling: '...' })).toEqual([]);
        // match gives null for a text without quotation marks, hence the empty array and a count
        // of 0.
        const quotes = (text: string) => (text.match(/"/g) ?? []).length;
        // Only the number of straight double quotes is compared with English, not their position.
        const requoted = entries.filter(([key, text]) => quotes(text) !== quotes(english[key]));
        expect(requoted.map(([key]) => key)).toEqual([]);
        // Single quotes escape the count above, so the quoted handle is pinned separately.
        expect(croatian.invite_friend_message).toContain("'@username'");
        expect(capitalsFaults(croatian, 'hr')).toEqual([]);
        expect(initialCaseMatchFaults(croatian, smallInitials)).toEqual([]);
        expect(lineBreakFaults(croatian)).toEqual([]);
      },
    ],
    [
      'writes the formal pronoun small inside a sentence, but in the gallery notice',
      () => {
        // Finds a capital pronoun that follows a blank with no sentence end before it. In
        // 'Spremljeno u Vašu galeriju' the 'u' and the blank lead to 'Vaš', a match; 'Vaša priča'
        // has nothing before it and passes. 'Vaš' is open-ended to take its inflected forms, while
        // 'Vam' and 'Vas' must be whole words.
        const capital = entries.filter(([, text]) => /[^.!?]\s+V(aš|am\b|as\b)/u.test(text));
        // The exact list works both ways: a capital in another text fails, and so does writing the
        // gallery notice with a small letter.
        expect(capital.map(([key]) => key)).toEqual(['file_saved_to_gallery']);
      },
    ],
  ],
};
