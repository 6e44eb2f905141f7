/*
 * Checks the Greek table for wording, script, accents, punctuation, capitals and quotation marks.
 * A fixed set of texts is supplied for exact comparison, and the remaining rules run over
 * `entries`, one list made from the table at load time, or over the table itself through shared
 * helpers. Several rules work with lists of allowed exceptions, and some of those lists must match
 * exactly. Changing a translation can therefore mean updating an exception list as well.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { handleNotationKeys, type TranslationKey } from '../../catalogue';
import {
  capitalsFaults,
  endMarkFaults,
  foreignLetterFaults,
  initialCaseMatchFaults,
  lineBreakFaults,
} from '../table-checks';
import { greek } from '../../lang/el';
import { sameAsEnglishTexts } from '../same-as-english';

/**
 * Near-synonyms are pinned separately, so do not merge them: `done` is "Έτοιμο", while
 * `done_label` and `appearance_done` are "Γινώμενος". The form of address also varies from key to
 * key, as in "Εσείς" for `you` and "Εσύ" for `likers_you_label`.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Ελληνικά - (Ελλάδα)',
  appearance_theme_header: 'ΘΕΜΑ - ΑΥΤΟΜΑΤΗ ΝΥΧΤΕΡΙΝΗ ΛΕΙΤΟΥΡΓΙΑ',
  search: 'Ερευνα',
  search_label: 'Ερευνα',
  exit: 'Εξοδος',
  report: 'Εκθεση',
  document: 'Εγγραφο',
  documents: 'Εγγραφα',
  documents_label: 'Εγγραφα',
  all_label: 'Ολοι',
  enter_your_email: 'Εισαγάγετε το email σας',
  email_hint: 'E-mail',
  notif_post_liked_body: 'έκανε like στη δημοσίευσή σου',
  liked_videos_private: 'Τα likes είναι ιδιωτικά',
  cache_and_others: 'Cache και άλλα',
  feed_only_publication: 'Μόνο στο feed της αρχικής',
  show_in_reels: 'Εμφάνιση στα Reels',
  basic_info_section_sub: 'Όνομα, username και βιογραφικό',
  make_group_admin: 'Ορίστε το Group Admin',
  are_you_sure_you_want_to_sign_out: 'Είστε βέβαιοι ότι θέλετε να αποσυνδεθείτε;',
  you: 'Εσείς',
  tavro_ai_welcome_prompt: 'Πώς μπορώ να σας βοηθήσω σήμερα;',
  schedule_message_pick_contact: 'Διάλεξε μια επαφή',
  write_a_comment: 'Γράψε ένα σχόλιο...',
  change_language: 'Άλλαξε γλώσσα',
  encrypted_backup_subtitle: 'Διαχειρίσου το PIN ανάκτησης κρυπτογραφημένων μηνυμάτων',
  tavro_ai_intro_title: 'Το προσωπικό σου AI',
  tavro_ai_intro_subtitle: 'Διεύρυνε το μυαλό σου',
  likers_you_label: 'Εσύ',
  notif_follow_started_body: 'ξεκίνησε να σε ακολουθεί',
  story_viewed_notification_body: 'είδε την ιστορία σου',
  open_settings: 'Ανοίξτε τις Ρυθμίσεις',
  send: 'Στέλνω',
  remove: 'Αφαιρώ',
  reject: 'Απορρίπτω',
  edit: 'Εκδίδω',
  appearance_edit: 'Εκδίδω',
  unblock: 'Ξεβουλώνω',
  DELETE: 'ΔΙΑΓΡΑΦΩ',
  retry: 'Δοκιμάζω πάλι',
  update_label: 'ΕΚΣΥΓΧΡΟΝΙΖΩ',
  follow: 'Ακολουθώ',
  accept: 'Αποδέχομαι',
  manage: 'Διαχειρίζομαι',
  legal_status_required: 'Υποχρεούμαι',
  confirm_label: 'Επιβεβαιώνω',
  delete_label: 'Διαγράφω',
  delete_label_action: 'Διαγράφω',
  create_label: 'Δημιουργώ',
  enable_label: 'Καθιστώ ικανό',
  listen_label: 'Ακούω',
  rotate_label: 'Γυρίζω',
  beautify_label: 'Καλλωπίζω',
  select_label: 'Επιλέγω',
  publish_label: 'Δημοσιεύω',
  no_one_outside_of_this_chat_can_read_them:
    'Κανείς εκτός αυτής της συνομιλίας, ούτε καν ο @appName, δεν μπορεί να τα διαβάσει.',
  user_has_blocked_you_it_s_not_possible_to_send_messages:
    'Το @firstName σας έχει αποκλείσει. Δεν είναι δυνατή η αποστολή μηνυμάτων.',
  video_sent_to_user: 'Το βίντεο στάλθηκε στο @user',
  screenshot_alert_in_chat: 'Ο/Η @name τράβηξε στιγμιότυπο οθόνης',
  enter_username: 'Εισαγάγετε @username',
  YES: 'ΝΑΙ',
  stories_label: 'ΙΣΤΟΡΙΕΣ',
  photo_tab: 'ΦΩΤΟΓΡΑΦΙΑ',
  calls_label: 'κλήσεις',
  conversations_label: 'συνομιλίες',
  groups: 'Ομάδες',
  contacts: 'Επαφές',
  profile: 'Προφίλ',
  settings: 'Ρυθμίσεις',
  new_chat: 'Νέα συνομιλία',
  new_group: 'Νέα ομάδα',
  broadcast: 'Αναμετάδοση',
  voice_call: 'Φωνητική κλήση',
  video_call: 'Βιντεοκλήση',
  forward: 'Προς τα εμπρός',
  block: 'Φραγμός',
  followers: 'Οπαδοί',
  posts: 'Αναρτήσεις',
  your_story: 'Η ιστορία σας',
  archived: 'Αρχειοθετήθηκε',
  notifications: 'Ειδοποιήσεις',
  privacy_and_security: 'Απόρρητο και ασφάλεια',
  encrypted_message: 'Τα μηνύματα και οι κλήσεις είναι κρυπτογραφημένες από άκρο σε άκρο.',
  default_bio: 'Γεια σου! Χρησιμοποιώ @appName.',
  typing: 'Δακτυλογραφία...',
  online_now: 'Διαδικτυακά',
  schedule_message: 'Προγραμματισμός μηνύματος',
  cancel: 'Ματαίωση',
  OK: 'ΕΝΤΑΞΕΙ',
  OKAY: 'ΕΝΤΑΞΕΙ',
  bio: 'Bio',
  bio_label: 'Bio',
  bio_privacy: 'Bio Privacy',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  tavro_website: 'Ιστοσελίδα Tavro',
  downloading: 'Λήψη',
  download: 'Λήψη',
  create_account: 'Δημιουργία λογαριασμού',
  creating_account: 'Δημιουργία λογαριασμού',
  audio: 'Ήχος',
  sound: 'Ήχος',
  audio_label: 'Ήχος',
  reply: 'Απάντηση',
  legal_status_done: 'Γινώμενος',
  done_label: 'Γινώμενος',
  appearance_done: 'Γινώμενος',
  done: 'Έτοιμο',
  likers_count: '@count άτομα',
};

/**
 * Keys found here are excused from having to contain a Greek letter. `spotify_label`, whose text
 * is just "Spotify", needs such an entry.
 */
const sameAsEnglish = sameAsEnglishTexts.el;

// Names, abbreviations and English words the texts use as they are.
const latinWords = [
  'Tavro',
  'TAVRO',
  'ZORP',
  'Apple Music',
  'Google',
  'Apple',
  'Spotify',
  'iCloud',
  'Bluetooth',
  'OTP',
  'SMS',
  'PIN',
  'QR',
  'URL',
  'AI',
  'E-mail',
  'email',
  'likes',
  'like',
  'avatar',
  'Cache',
  'cloud',
  'feed',
  'Reels',
  'username',
  'Gallery',
  'Group Admin',
  'Bio Privacy',
  'Bio',
  // The support site's address.
  ...(config.makerWebsite ? [config.makerWebsite] : []),
  'BNB Smart Chain',
  'BNB',
];

/**
 * An exact list, not just a permission: a key whose text gains double quotation marks must be
 * added, and one that loses them must be removed.
 */
const quotedNames: TranslationKey[] = [
  'no_results_for',
  'change_sound_confirm',
  'sound_changed_to',
  'notifications_realtime_desc',
  'faq_block_contact_a',
  'faq_delete_message_a',
  'faq_mute_notifications_a',
  'faq_create_group_a',
  'faq_temporary_messages_a',
];

/**
 * `Object.entries` types its keys as plain strings, so the cast restores the key type that
 * `handleNotationKeys.includes` expects. It checks nothing at run time. The checks share this
 * array and only filter or map it, which leaves it unchanged for the next one.
 */
const entries = Object.entries(greek) as [TranslationKey, string][];

/**
 * The checks share no changing state, so they may run in any order.
 */
export const rules: LanguageRules = {
  name: 'Greek',
  quoted: quoted,
  checks: [
    [
      'holds the quoted texts as written',
      () => {
        // Fixes the question word for word but only the shape of the rest: exactly one blank line,
        // then a single line that ends in a full stop. A third line break or a trailing one fails.
        expect(greek.are_you_sure_you_want_to_delete_your_account).toMatch(
          /^Είστε βέβαιοι ότι θέλετε να διαγράψετε τον λογαριασμό σας;\n\n\S[^\n]*\.$/,
        );
        // Only the opening question is fixed, and some text must follow it after one space.
        expect(greek.are_you_sure).toMatch(/^Είσαι σίγουρος; \S/);
        // Only the menu path is pinned; its first part is the same word as the quoted `settings`
        // label.
        expect(greek.faq_report_problem_a).toContain('Ρυθμίσεις > Βοήθεια');
      },
    ],
    [
      'is written in Greek letters, Latin ones only in tokens, names and the English words it uses',
      () => {
        // The handle notation keeps the English "@username" and "@usernames" as written.
        const written = Object.fromEntries(
          entries.map(([key, text]) => [
            key,
            handleNotationKeys.includes(key) ? text.replace(/@usernames?/g, '') : text,
          ]),
        );
        // Any Latin word that a Greek text keeps must be listed in `latinWords`, or it is reported
        // here. Longer phrases stand before the words they contain there, as with "Apple Music"
        // and "Apple".
        expect(foreignLetterFaults(written, /\p{Script=Latin}/u, latinWords)).toEqual([]);
        // Catches texts left wholly untranslated, which a list of allowed Latin words alone would
        // let through.
        const withoutGreek = entries.filter(
          ([key, text]) => !/\p{Script=Greek}/u.test(text) && !Object.hasOwn(sameAsEnglish, key),
        );
        // `email_hint` reads "E-mail" and is the one accepted exception. The match is exact, so
        // translating it also means emptying this list.
        expect(withoutGreek.map(([key]) => key)).toEqual(['email_hint']);
      },
    ],
    [
      'writes monotonic Greek: one accent a word, a second only before an enclitic, none in capitals',
      () => {
        // These short words lean on the word before them and can give it a second accent, as in
        // "δημοσίευσή σου", where the first word has two and passes only because "σου" follows.
        const enclitics = new Set(['μου', 'σου', 'του', 'της', 'μας', 'σας', 'τους']);
        // Reports polytonic letters, too many accents, and accented capitals in all-capital words:
        // "ΔΙΑΓΡΑΦΩ" passes, "ΔΙΑΓΡΆΦΩ" would not. The accent count is only an upper limit. Single
        // letters are exempt from the capitals rule, since the word "Ή" keeps its accent. The
        // filter runs on `words` itself so that `at + 1` is the following word, and the last word
        // falls back to an empty string.
        const faults = entries.flatMap(([key, text]) => {
          const words = text.split(/[^\p{L}]+/u);
          return words
            .filter(
              (word, at) =>
                /[\u1F00-\u1FFF]/u.test(word) ||
                (word.match(/[άέήίόύώΐΰ]/gu) ?? []).length >
                  (enclitics.has(words[at + 1] ?? '') ? 2 : 1) ||
                (word.length > 1 && word === word.toUpperCase() && /[ΆΈΉΊΌΎΏ]/u.test(word)),
            )
            .map((word) => `${key}: ${word}`);
        });
        expect(faults).toEqual([]);
      },
    ],
    [
      'ends every question with the Greek question mark and otherwise keeps the English marks',
      () => {
        // Bars the Latin question mark anywhere in a text, not just at its end.
        expect(entries.filter(([, text]) => text.includes('?')).map(([key]) => key)).toEqual([]);
        // Greek asks its questions with a semicolon, so that mark is passed as the counterpart of
        // the English one.
        expect(endMarkFaults(greek, ';')).toEqual([]);
        expect(lineBreakFaults(greek)).toEqual([]);
      },
    ],
    [
      'writes capitals where English does, but for the lower-case labels',
      () => {
        expect(capitalsFaults(greek, 'el')).toEqual([]);
        // The first two exceptions are lower-case labels, "κλήσεις" and "συνομιλίες", and are
        // pinned that way in `quoted`.
        expect(
          initialCaseMatchFaults(greek, [
            'calls_label',
            'conversations_label',
            // The English text begins with the brand name.
            'icloud_photo',
          ]),
        ).toEqual([]);
      },
    ],
    [
      'sets quoted names in straight double quotation marks, only where the screens quote one',
      () => {
        const withQuotes = entries.filter(([, text]) => /["«»“”]/u.test(text)).map(([key]) => key);
        // Both sides are sorted so that table order does not matter. `quotedNames` is copied first
        // because `sort` works in place and would reorder the shared constant.
        expect(withQuotes.sort()).toEqual([...quotedNames].sort());
        // The line above accepts any style of double mark; this one rules out guillemets and curly
        // marks, which leaves only the straight ones.
        expect(entries.filter(([, text]) => /[«»“”]/u.test(text))).toEqual([]);
      },
    ],
  ],
};
