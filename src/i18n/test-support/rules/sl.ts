/*
 * Describes what the Slovenian table must look like: exact wordings for chosen keys, plus named
 * check functions that assert over the whole table. Importing the module only builds the data; the
 * expectations run when a caller invokes the functions in `checks`. The pinned wordings are handed
 * on through `rules.quoted` and are not compared here. Two exception lists, one for quote marks
 * and one for ellipses, feed the later checks, which read the table through the shared `entries`
 * array.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { english } from '../../lang/en';
import { type TranslationKey } from '../../catalogue';
import { capitalsFaults, foreignLetterFaults, lineBreakFaults } from '../table-checks';
import { slovenian } from '../../lang/sl';

/**
 * `Partial` leaves unlisted keys unpinned. Four rows are bound to `otherEllipses` as well:
 * forward_to, loading, caption_placeholder and loading_videos. A new ending for one of them has to
 * be made in both places.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Slovenščina - (Slovenija)',
  about_you: 'O tebi',
  you: 'Ti',
  likers_you_label: 'Ti',
  tavro_ai_welcome_prompt: 'Kako ti lahko danes pomagam?',
  followed_you: 'te začel spremljati',
  notif_follow_started_body: 'te začel spremljati',
  reacted_by_count: '@count odzivov',
  likers_count: '@count ljudi',
  contacts_selected: '@count izbranih stikov',
  enter_username: 'Vnesite @uporabniško ime',
  groups: 'Skupine',
  contacts: 'Kontakti',
  profile: 'Profil',
  settings: 'nastavitve',
  search: 'Iskanje',
  new_chat: 'Nov klepet',
  new_group: 'Nova skupina',
  broadcast: 'Oddaja',
  send: 'Pošlji',
  voice_call: 'Glasovni klic',
  video_call: 'Video klic',
  forward: 'Naprej',
  next_label: 'Naprej',
  reply: 'Odgovori',
  block: 'Blokiraj',
  follow: 'Sledi',
  followers: 'Sledilci',
  posts: 'Objave',
  your_story: 'Vaša zgodba',
  archived: 'Arhivirano',
  notifications: 'Obvestila',
  privacy_and_security: 'Zasebnost in varnost',
  encrypted_message: 'Messages and calls are end-to-end encrypted.',
  default_bio: 'Živjo! Uporabljam @appName.',
  typing: 'Tipkanje ...',
  online_now: 'Na spletu',
  schedule_message: 'Sporočilo razporeda',
  cancel: 'Prekliči',
  OK: 'OK',
  OKAY: 'OK',
  YES: 'DA',
  DELETE: 'IZBRIŠI',
  bio: 'Bio',
  bio_label: 'Bio',
  video: 'Video',
  stop_label: 'Stop',
  flash_label: 'Flash',
  original_format: 'Original',
  Transporte: 'Transport',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  app_short_description:
    'Nemoteno klepetajte s prijatelji z uporabo edinstvenih @uporabniških imen, pri čemer vam ni treba deliti svoje telefonske številke. Enjoy privacy and freedom on our chat platform.',
  photo_tab: 'FOTO',
  tavro_website: 'Spletno mesto Tavro',
  file_saved_to_gallery: 'Shranjeno v vašo galerijo (album Tavro).',
  gallery_permission_body:
    'TAVRO potrebuje dovoljenje za izbiro fotografij in videoposnetkov. Omogočite ga v nastavitvah, če si želite ogledati svojo celotno galerijo.',
  tavro_ai_intro_title: 'Vaš osebni AI',
  change_sound_confirm: 'Ali želite spremeniti zvok obvestila v »@sound«?',
  forward_to: 'Posreduj na...',
  loading: 'Nalaganje...',
  caption_placeholder: 'Napiši kaj…',
  loading_videos: 'Nalaganje videoposnetkov …',
  sign_in: 'Prijavite se',
  sign_up: 'Prijavite se',
};

/**
 * The order here is free, since the check sorts both sides. Membership is exact: a row that gains
 * or loses its » « marks must be added or removed here.
 */
const inSlovenianMarks: TranslationKey[] = [
  'change_sound_confirm',
  'verify_email_body',
  'faq_block_contact_a',
  'faq_delete_message_a',
  'faq_mute_notifications_a',
  'faq_create_group_a',
  'faq_temporary_messages_a',
];

// The ellipses written otherwise than as a blank and three full stops.
const otherEllipses: Partial<Record<TranslationKey, string>> = {
  forward_to: '...',
  loading: '...',
  caption_placeholder: '…',
  loading_videos: ' …',
};

/**
 * `Object.entries` types its keys as plain strings. The cast restores the key type, so
 * `english[key]` can be looked up in the ellipsis check.
 */
const entries = Object.entries(slovenian) as [TranslationKey, string][];

export const rules: LanguageRules = {
  name: 'Slovenian',
  quoted: quoted,
  checks: [
    [
      'holds the quoted texts as written',
      () => {
        // Only the menu path is fixed, as a substring; the rest of the answer may be reworded
        // freely.
        expect(slovenian.faq_report_problem_a).toContain('Nastavitve > Pomoč');
      },
    ],
    [
      'writes Latin letters with č, š and ž, capitals where English has them',
      () => {
        // With no website configured the list stays empty, so no blank name is handed to the
        // letter check.
        const website = config.makerWebsite ? [config.makerWebsite] : [];
        // The class is a double negative: it matches a character that is a letter and is not a–z,
        // č, š or ž in either case. So 'đ' or 'ć' is reported, while 'č', '7' and '@' are not.
        expect(foreignLetterFaults(slovenian, /[^\P{L}a-zA-ZčšžČŠŽ]/u, website)).toEqual([]);
        expect(capitalsFaults(slovenian, 'sl')).toEqual([]);
        expect(lineBreakFaults(slovenian)).toEqual([]);
      },
    ],
    [
      'quotes names in » and «, the search query and the sound name in straight marks',
      () => {
        const marked = entries.filter(([, text]) => /[»«]/u.test(text)).map(([key]) => key);
        // The spread copies the constant before sorting, because `sort` reorders an array in
        // place. `marked` is already a fresh array from `map`.
        expect(marked.sort()).toEqual([...inSlovenianMarks].sort());
        const straight = entries.filter(([, text]) => text.includes('"')).map(([key]) => key);
        expect(straight.sort()).toEqual(['no_results_for', 'sound_changed_to']);
      },
    ],
    [
      'ends an ellipsis in a blank and three full stops, but for the few written otherwise',
      () => {
        // English decides which rows are examined; the Slovenian text must then end in its listed
        // exception or in ' ...'. For loading, 'Nalaganje...' passes through the exception '...';
        // without that entry it would be reported as 'loading: Nalaganje...', because the blank is
        // lacking.
        const faults = entries
          .filter(([key]) => /(\.\.\.|…)$/.test(english[key]))
          .filter(([key, text]) => !text.endsWith(otherEllipses[key] ?? ' ...'))
          .map(([key, text]) => `${key}: ${text}`);
        expect(faults).toEqual([]);
        // Unlike the step above, this looks at the entire text and ignores English, so a '…' in
        // the middle of some third row fails too.
        const withCharacter = entries.filter(([, text]) => text.includes('…')).map(([key]) => key);
        expect(withCharacter.sort()).toEqual(['caption_placeholder', 'loading_videos']);
      },
    ],
  ],
};
