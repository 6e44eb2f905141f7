/*
 * Holds the Swedish expectations for a table that is Swedish in part and English for the remaining
 * keys. The catalogue's `groupA` and `groupB` decide which keys stay English, and from them a
 * smaller table with just the Swedish rows is derived. The first check compares the full tables,
 * and the later ones apply language rules to the smaller table only. The derived values are
 * computed once on import, before a caller runs the checks.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import {
  groupA,
  groupB,
  translationCatalogue,
  type TranslationKey,
  type TranslationTable,
} from '../../catalogue';
import { foreignLetterFaults, onlyInFaults } from '../table-checks';
import { english } from '../../lang/en';
import { swedish } from '../../lang/sv';

// The keys that get Swedish texts; every other key keeps its English text.
const untranslated = new Set<string>([...groupA, ...groupB]);
/**
 * Derived rather than listed, so a key taken out of `groupA` or `groupB` is held to the Swedish
 * rules at once, with no edit here.
 */
const swedishKeys = Object.keys(translationCatalogue).filter((key) => !untranslated.has(key));
/**
 * Without this narrowing, the rows that keep their English text would be judged by Swedish wording
 * and spelling rules.
 */
const swedishTexts: TranslationTable = Object.fromEntries(
  swedishKeys.map((key) => [key, swedish[key]]),
);

/**
 * The account deletion text is pinned whole, with its '\n\n'. It is also the one row the line
 * break check accepts, so the two belong together.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Svenska - (Sverige)',
  groups: 'Grupper',
  contacts: 'Kontakter',
  profile: 'Profil',
  settings: 'Inställningar',
  search: 'Sök',
  new_chat: 'Ny chatt',
  new_group: 'Ny grupp',
  broadcast: 'Utskick',
  send: 'Skicka',
  voice_call: 'Röstsamtal',
  video_call: 'Videosamtal',
  forward: 'Vidarebefordra',
  block: 'Blockera',
  follow: 'Följ',
  followers: 'Följare',
  posts: 'Inlägg',
  your_story: 'Din story',
  archived: 'Arkiverade',
  notifications: 'Aviseringar',
  privacy_and_security: 'Sekretess och säkerhet',
  encrypted_message: 'Meddelanden och samtal är end-to-end-krypterade.',
  default_bio: 'Hej! Jag använder @appName.',
  typing: 'skriver...',
  online_now: 'Online',
  schedule_message: 'Schemalägg meddelande',
  cancel: 'Avbryt',
  OK: 'OK',
  OKAY: 'OK',
  YES: 'JA',
  online: 'Online',
  stories_label: 'STORIES',
  system_label: 'System',
  appearance_system: 'System',
  admin: 'Admin',
  video: 'Video',
  timer_label: 'Timer',
  Compras: 'Shopping',
  Transporte: 'Transport',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  tavro_ai_tag_smart: 'Smart',
  tavro_website: 'Tavros webbplats',
  are_you_sure_you_want_to_delete_your_account:
    'Vill du verkligen ta bort ditt konto?\n\nAlla dina profildata raderas permanent och åtgärden kan inte ångras.',
  tavro_ai_welcome_prompt: 'Hur kan jag hjälpa dig idag?',
  notif_post_liked_body: 'gillade ditt inlägg',
  files_count: '@count fil(er)',
  contacts_selected: '@count kontakt(er) valda',
  delete_messages_confirmation: 'Vill du verkligen ta bort @count meddelande(n)?',
  message_forwarded_partial: 'Vidarebefordrat till @ok av @total kontakter.',
  enter_username: 'Ange @användarnamn',
};

export const rules: LanguageRules = {
  name: 'Swedish',
  quoted: quoted,
  checks: [
    [
      'is the English table with Swedish texts over exactly its own keys',
      () => {
        // Sorting takes key order out of the comparison; a missing key and a surplus key both
        // fail.
        expect(Object.keys(swedish).sort()).toEqual(Object.keys(english).sort());
        const keptEnglish = Object.keys(english).filter((key) => !swedishKeys.includes(key));
        // The key is passed as the message, so a failure inside the loop names the row.
        for (const key of keptEnglish)
          expect(swedish[key], key).toBe(english[key as TranslationKey]);
        // If Swedish texts had been written into the English table itself, the loop above would
        // still pass, as both sides would agree. This line would then fail, because lang_name
        // reads 'Svenska - (Sverige)' in Swedish.
        expect(english.lang_name).toBe('English - (United States)');
      },
    ],
    [
      'calls the stories feature "story" and addresses the user with "du"',
      () => {
        // Takes the allowed rows from the English wording. `\b` keeps 'history' out, and the `i`
        // flag lets 'STORIES' in.
        const storyKeys = swedishKeys.filter((key) =>
          /\bstor(y|ies)\b/i.test(english[key as TranslationKey]),
        ) as TranslationKey[];
        // 'storyn' is the Swedish definite form. The ordinary word 'stor' does not match, since
        // one of the three endings is required.
        expect(onlyInFaults(swedishTexts, /\bstor(y|yn|ies)\b/i, storyKeys)).toEqual([]);
        // The empty list permits no exception. Borders use `\p{L}` because `\b` would see å, ä and
        // ö as the end of a word.
        expect(onlyInFaults(swedishTexts, /(^|[^\p{L}])(Ni|Er|Ert|Era)(?!\p{L})/u, [])).toEqual([]);
      },
    ],
    [
      'quotes in straight marks and breaks a line only in the account deletion question',
      () => {
        expect(onlyInFaults(swedishTexts, /[„“”‘’«»]/, [])).toEqual([]);
        expect(
          onlyInFaults(swedishTexts, /\n/, ['are_you_sure_you_want_to_delete_your_account']),
        ).toEqual([]);
      },
    ],
    [
      'is written in Latin letters with å, ä and ö, without hidden or empty texts',
      () => {
        // Matches letters outside a–z, å, ä and ö, so 'é' in 'idé' would be reported. No list of
        // names is passed: 'Spotify' consists of accepted letters anyway.
        expect(foreignLetterFaults(swedishTexts, /[^\P{L}a-zA-ZåäöÅÄÖ]/u)).toEqual([]);
      },
    ],
  ],
};
