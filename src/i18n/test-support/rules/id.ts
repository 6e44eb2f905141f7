/*
 * Sets exact wordings for part of the Indonesian table and tests the whole table for script,
 * shape, form of address and the pattern of failure messages. The first two checks rely on shared
 * helpers that return faults; the last two filter the table's entries here. In each case an empty
 * list is the pass. The checks share no changing state, so their order does not matter.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { englishShapeFaults, foreignLetterFaults } from '../table-checks';
import { indonesian } from '../../lang/id';

/**
 * Edge blanks belong to the wording: _and_ has one on both sides and expires_label one at the end.
 * The web site in faq_report_problem_a is filled in from the configuration when the module loads.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: 'Bahasa Indonesia - (Indonesia)',
  groups: 'Grup',
  contacts: 'Kontak',
  profile: 'Profil',
  settings: 'Pengaturan',
  search: 'Cari',
  message: 'Pesan',
  send: 'Kirim',
  cancel: 'Batal',
  save: 'Simpan',
  delete: 'Hapus',
  edit: 'Edit',
  reply: 'Balas',
  forward: 'Maju',
  block: 'Blokir',
  unblock: 'Buka blokir',
  follow: 'Ikuti',
  followers: 'Pengikut',
  following: 'Mengikuti',
  posts: 'Pos',
  broadcast: 'Siaran',
  archived: 'Diarsipkan',
  notifications: 'Notifikasi',
  privacy_and_security: 'Privasi dan Keamanan',
  temporary_messages: 'Pesan Sementara',
  dark_mode: 'Mode gelap',
  language: 'Bahasa',
  today: 'Hari ini',
  yesterday: 'Kemarin',
  bio: 'Bio',
  bio_label: 'Bio',
  admin: 'Admin',
  audio: 'Audio',
  audio_label: 'Audio',
  video: 'Video',
  OK: 'OK',
  OKAY: 'OKAY',
  email_hint: 'Email',
  appearance_edit: 'Edit',
  spotify_label: 'Spotify',
  apple_music_label: 'Apple Music',
  tavro_ai_title: 'Tavro AI',
  icloud_photo: 'Foto iCloud',
  icloud_photos_notice:
    'Beberapa foto ada di iCloud. Buka mereka di aplikasi Foto terlebih dahulu untuk mengunduhnya ke perangkat Anda.',
  could_not_prepare_video:
    'Tidak bisa menyiapkan video (iCloud atau izin). Periksa Foto di Pengaturan.',
  app_short_description:
    'Obrolan dengan lancar dengan teman menggunakan @username unik, menghilangkan kebutuhan untuk berbagi nomor telepon Anda. Nikmati privasi dan kebebasan di platform obrolan kami.',
  event_attendees_count: '@count yang hadir',
  tavro_website: 'Situs Web Tavro',
  default_bio: 'Halo! Saya sedang menggunakan @appName.',
  faq_report_problem_a: `Jika Anda menemukan masalah atau membutuhkan bantuan, hubungi kami melalui situs web ${config.makerWebsite} atau kirim pesan dari Pengaturan > Bantuan.`,
  are_you_sure_you_want_to_delete_your_account:
    'Apakah Anda yakin ingin menghapus akun Anda?\n\nSemua data profil Anda akan dihapus secara permanen dan tindakan ini tidak akan dibatalkan.',
  posts_grid_hint: 'Ketuk untuk melihat video · Tekan lama untuk mengedit',
  schedule_message_write_hint: 'Tulis pesan…',
  schedule_message_scheduling: 'Menjadwalkan…',
  write_video_description: 'Tulis deskripsi…',
  caption_placeholder: 'Tulis sesuatu…',
  loading_videos: 'Memuat video Anda…',
  photo: 'Foto',
  photo_tab: 'FOTO',
  _and_: ' dan ',
  expires_label: 'Kedaluwarsa: ',
};

export const rules: LanguageRules = {
  name: 'Indonesian',
  quoted: quoted,
  checks: [
    [
      'is written in Latin letters, with no invisible characters or empty texts',
      () => {
        // The lookahead turns away Latin letters before \p{L} asks for a letter. An accented 'é'
        // therefore passes, a Cyrillic 'д' is a fault, and digits, punctuation and the '·' in
        // posts_grid_hint are not looked at.
        expect(foreignLetterFaults(indonesian, /(?!\p{Script=Latin})\p{L}/u)).toEqual([]);
      },
    ],
    [
      "keeps the English text's line breaks, edge blanks and trailing ellipsis",
      () => {
        // Only the three named features are compared with English, so wording and other
        // punctuation are free to differ.
        expect(englishShapeFaults(indonesian, ['lineBreaks', 'edgeBlanks', 'ellipsis'])).toEqual(
          [],
        );
      },
    ],
    [
      'addresses the user as "Anda", never familiarly',
      () => {
        // There is no i flag, because case carries the rule: 'Anda' is right and 'anda' is a
        // fault. The last alternative finds the ending -mu joined to a word, as in 'temanmu',
        // where \B demands a letter in front.
        const familiar = /\b(kamu|kau|engkau|dikau|anda)\b|\B-?mu\b/u;
        expect(
          Object.entries(indonesian)
            .filter(([, text]) => familiar.test(text ?? ''))
            .map(([key]) => key),
        ).toEqual([]);
      },
    ],
    [
      'writes a failure as "Gagal", then what failed, then the error',
      () => {
        const failures = Object.entries(indonesian).filter(([, text]) => text?.includes('@error'));
        expect(
          failures.filter(([, text]) => !/^Gagal .*\. Kesalahan: @error$/.test(text ?? '')),
        ).toEqual([]);
      },
    ],
  ],
};
