/*
 * Holds the expectations for the Romanian texts: exact strings for chosen keys, and checks that
 * sweep the whole table for letters, capitals, line breaks, quotation marks and blanks at the
 * edges. The sweeps written here work on one shared list of key and text pairs built when the
 * module loads; the others pass the table to shared fault finders. The quotation check also reads
 * the English table, because the number of quotes there decides how many the Romanian text must
 * have.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { capitalsFaults, foreignLetterFaults, lineBreakFaults } from '../table-checks';
import { english } from '../../lang/en';
import { romanian } from '../../lang/ro';

/**
 * Two entries, 'şi' and 'Redirecţionat', are written with the cedilla on purpose of the check
 * below, which names exactly these rows. Unlike tables whose label ends in a blank, 'Expiră:' has
 * none, in line with the check on edges.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Română - (România)',
  _and_: 'şi',
  forwarded: 'Redirecţionat',
  dont_have_an_account: 'Nu ai un cont?',
  no_results_for: 'Nu s-au găsit rezultate pentru „@query”',
  expires_label: 'Expiră:',
  confirm_count: 'Confirmați (@count)',
  enter_username: 'Introduceți @nume utilizator',
  groups: 'Grupuri',
  contacts: 'Contacte',
  profile: 'Profil',
  settings: 'Setări',
  search: 'Caută',
  new_chat: 'Chat nou',
  new_group: 'Grup nou',
  broadcast: 'Difuzare',
  send: 'Trimite',
  voice_call: 'Apel vocal',
  video_call: 'Apel video',
  forward: 'Înainte',
  block: 'Blocați',
  follow: 'Urmăriți',
  followers: 'Urmaritori',
  posts: 'Postări',
  your_story: 'Povestea ta',
  archived: 'Arhivat',
  notifications: 'Notificări',
  privacy_and_security: 'Confidențialitate și securitate',
  encrypted_message: 'Mesajele și apelurile sunt criptate end-to-end.',
  default_bio: 'Hei acolo! Folosesc @appName.',
  typing: 'Tastând...',
  online_now: 'Online',
  schedule_message: 'Programează mesajul',
  cancel: 'Anula',
  OK: 'OK',
  OKAY: 'OK',
  YES: 'DA',
  DELETE: 'ȘTERGE',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  update_label: 'UPDATE',
  ten_min_tab: '10 min',
  sixty_sec_tab: '60 s',
  fifteen_sec_tab: '15 s',
  admin: 'Admin',
  audio: 'Audio',
  audio_label: 'Audio',
  document: 'Document',
  contact: 'Contact',
  schedule_message_contact_label: 'Contact',
  Transporte: 'Transport',
  original_format: 'Original',
  flash_label: 'Flash',
  online: 'Online',
  photo_tab: 'FOTO',
  bio: 'bio',
  bio_label: 'bio',
  file_saved_to_gallery: 'Salvat în galeria dvs. (album Tavro).',
  tavro_website: 'Site-ul Tavro',
  gallery_permission_body:
    'Pentru a alege fotografii și videoclipuri, TAVRO are nevoie de permisiune. Activați-l în Setări pentru a vedea galeria dvs. completă.',
  exit: 'Ieșire',
};

/**
 * Object.entries types its keys as plain strings; the cast lets them index the English table. The
 * checks only filter and map this list, which leaves it unchanged for the next one.
 */
const entries = Object.entries(romanian) as [TranslationKey, string][];

export const rules: LanguageRules = {
  name: 'Romanian',
  quoted: quoted,
  checks: [
    [
      'holds the quoted texts as written',
      () => {
        // This row and the next are absent from quoted, so only these fragments of them are fixed
        // here and the rest of the wording stays free.
        expect(romanian.app_short_description).toContain('@nume');
        expect(romanian.faq_report_problem_a).toContain('Setări > Ajutor');
      },
    ],
    [
      'writes ș and ț with the comma below, the cedilla only in its two rows',
      () => {
        // Gives an empty list when no website is configured, so that no empty string is passed as
        // an allowed word.
        const website = config.makerWebsite ? [config.makerWebsite] : [];
        // The class admits ș and ț with the comma in both cases, but the cedilla only in lower
        // case. A capital Ş or Ţ therefore counts as a foreign letter in every row, even in the
        // two cedilla rows.
        expect(foreignLetterFaults(romanian, /[^\P{L}a-zA-ZăâîșțĂÂÎȘȚşţ]/u, website)).toEqual([]);
        // Needed because the letter check above lets ş and ţ through anywhere; this one pins down
        // which rows hold them.
        const cedilla = entries.filter(([, text]) => /[şţŞŢ]/u.test(text)).map(([key]) => key);
        // Sorting makes the result independent of the order of rows in the table; '_' sorts before
        // 'f'. The sort works on the new array made by map, not on the shared list.
        expect(cedilla.sort()).toEqual(['_and_', 'forwarded']);
        expect(capitalsFaults(romanian, 'ro')).toEqual([]);
        expect(lineBreakFaults(romanian)).toEqual([]);
      },
    ],
    [
      'sets quotations in „ and ” where English quotes, and no text begins or ends with a blank',
      () => {
        const faults = entries
          .filter(([key, text]) => {
            // With the g flag, match returns null when nothing is found, hence the empty array
            // before length is read. Every Romanian key needs an English text, or match would be
            // called on undefined and throw.
            const englishQuotes = (english[key].match(/"/g) ?? []).length;
            const opening = (text.match(/„/g) ?? []).length;
            const closing = (text.match(/”/g) ?? []).length;
            return text.includes('"') || opening * 2 !== englishQuotes || closing !== opening;
          })
          .map(([key, text]) => `${key}: ${text}`);
        // Each fault carries its key and full text, so a failed comparison shows the row without a
        // search in the table.
        expect(faults).toEqual([]);
        // trim also strips line breaks and tabs, so those fail at the edges too. It is why the
        // word in _and_ stands here without surrounding blanks.
        expect(entries.filter(([, text]) => text !== text.trim()).map(([key]) => key)).toEqual([]);
      },
    ],
  ],
};
