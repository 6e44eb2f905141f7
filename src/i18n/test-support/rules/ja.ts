/*
 * Sets exact Japanese wordings and tests the table for script, spacing, punctuation, trailing dots
 * and the opening of notifications. Many of the checks pass a small test to keysWhere, which runs
 * it over the table and returns the offending keys in sorted order. The result is compared with an
 * exact list, empty or naming the permitted exceptions, so a new offender fails and so does an
 * exception that no longer applies.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { english } from '../../lang/en';
import { englishShapeFaults, foreignLetterFaults } from '../table-checks';
import { japanese } from '../../lang/ja';

/**
 * The width of a mark is part of the wording: exit_group_message ends in a half-width '?',
 * default_bio has a full-width '！', and the full-width colon in radius_label takes no blank after
 * it. The typing text ends in two full stops, as the check on endings requires.
 */
const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: '日本語 - (日本)',
  groups: 'グループ',
  contacts: '連絡先',
  profile: 'プロフィール',
  settings: '設定',
  search: '検索',
  message: 'メッセージ',
  send: '送信',
  cancel: 'キャンセル',
  save: '保存',
  delete: '削除',
  edit: '編集',
  reply: '返信',
  forward: '前進',
  block: 'ブロック',
  unblock: 'ブロック解除',
  follow: '従う',
  followers: 'フォロワー',
  following: 'フォローする',
  posts: '投稿',
  broadcast: 'ブロードキャスト',
  archived: 'アーカイブ',
  notifications: '通知',
  privacy_and_security: 'プライバシーとセキュリティ',
  temporary_messages: '一時メッセージ',
  dark_mode: 'ダークモード',
  language: '言語',
  today: '今日',
  yesterday: '昨日',
  OK: 'OK',
  OKAY: 'OKAY',
  _and_: ' と ',
  exit_group_message: 'このグループを離れてもよろしいですか?',
  location_optional: '場所（オプション）',
  next_count_label: '次へ (@count)',
  legal_step_read_documents: '1) ドキュメントを読む',
  legal_step_confirm_declarations: '2) 宣言を確認',
  typing: '入力中..',
  schedule_message_write_hint: 'メッセージを入力…',
  schedule_preset_tomorrow_morning: '明日 9:00',
  radius_label: '半径：@value',
  expires_label: '有効期限：',
  enter_username: '@usernameを入力',
  files_count: '@countファイル',
  legal_many_pending: '続行するには@count個の保留中の確認があります。',
  schedule_message_relative_in_minutes: '@n 分後',
  max_items_gallery: '最大 @count 項目。',
  screenshot_alert_in_chat: '@name さんがスクリーンショットを撮影しました',
  message_forwarded_partial: '@total 件中 @ok 件の連絡先に転送しました。',
  notif_follow_request_body: 'さんがフォローリクエストを送信しました',
  story_viewed_notification_body: 'さんがあなたのストーリーを見ました',
  encrypted_backup_subtitle: '暗号化メッセージの復元PINを管理',
  scan_another_qr: '別のQRをスキャン',
  tavro_ai_intro_title: 'あなた専用のAI',
  icloud_photo: 'iCloud写真',
  icloud_photos_notice:
    'いくつかの写真はiCloudにあります。最初にPhotosアプリで開いて、デバイスにダウンロードしてください。',
  could_not_prepare_video:
    '動画を準備できませんでした（iCloudまたは権限）。設定でフォトを確認してください。',
  faq_change_bio_a:
    'プロフィール > 自己紹介に移動して編集します。自分について書いたり、80文字以内のつぶやきを追加したり、SpotifyやApple Musicの音楽をリンクできます。',
  tavro_ai_title: 'Tavro AI',
  default_bio: 'こんにちは！@appNameを使っています。',
  faq_report_problem_a: `問題を見つけたりヘルプが必要な場合は、ウェブサイト ${config.makerWebsite} または設定 > ヘルプからメッセージを送信してお問い合わせください。`,
  are_you_sure_you_want_to_delete_your_account:
    '本当にアカウントを削除しますか?\n\nすべてのプロフィール データが永続的に削除され、このアクションは取り消されません。',
  posts_grid_hint: 'タップして動画を表示 · 長押しで編集',
};

// Names and abbreviations Japanese keeps in Latin letters.
const latinWords = [
  'Spotify',
  'Apple Music',
  'Tavro AI',
  'OKAY',
  'OK',
  'iCloud',
  'Photos',
  'PIN',
  'QR',
  'ID',
  'AI',
  ...[config.makerWebsite].filter((site) => site !== ''),
  'BNB Smart Chain',
  'ZORP',
  'BNB',
];

/**
 * Kept by hand: a new activity notification is held to the opening rule only once its key is added
 * here.
 */
const notificationBodies: TranslationKey[] = [
  'notif_follow_request_body',
  'notif_follow_accepted_body',
  'notif_follow_started_body',
  'notif_post_liked_body',
  'notif_post_commented_body',
  'notif_post_replied_body',
  'notif_video_liked_body',
  'notif_video_commented_body',
  'notif_video_replied_body',
  'notif_mention_in_comment_body',
  'story_viewed_notification_body',
];

/** The keys, sorted, whose text (the site's address taken out) breaks a rule. */
function keysWhere(broken: (text: string, key: TranslationKey) => boolean): string[] {
  // lang_name is left out because its half-width parentheses would break the rule on them. The
  // site's address is removed since its full stops and colon would count as half-width
  // punctuation. sort() orders the keys, so the expected lists below must be alphabetical.
  return Object.entries(japanese)
    .filter(([key]) => key !== 'lang_name')
    .filter(([key, text]) =>
      broken((text ?? '').replace(config.makerWebsite || '\u0000', ''), key as TranslationKey),
    )
    .map(([key]) => key)
    .sort();
}

/**
 * The backslashes are doubled because this is a string for new RegExp, which also needs the u flag
 * for \p. The long-vowel mark 'ー' is listed by itself, as Unicode does not assign it to the
 * Katakana script.
 */
const japaneseLetter =
  '[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}ー、。「」（）？！]';

export const rules: LanguageRules = {
  name: 'Japanese',
  quoted: quoted,
  checks: [
    [
      'is written in Japanese, with no invisible characters or empty texts',
      () => {
        // Latin letters are faults here except within the listed names, so a new brand or
        // abbreviation in a text has to be added to latinWords.
        expect(foreignLetterFaults(japanese, /\p{Script=Latin}/u, latinWords)).toEqual([]);
        expect(englishShapeFaults(japanese, ['lineBreaks'])).toEqual([]);
      },
    ],
    [
      'puts no space between Japanese words and never the ideographic space',
      () => {
        const between = new RegExp(`${japaneseLetter} ${japaneseLetter}`, 'u');
        expect(keysWhere((text) => text.includes('\u3000'))).toEqual([]);
        // The one exception holds 'プロフィール データ', where 'ー', a blank and 'デ' make the match.
        expect(keysWhere((text) => between.test(text))).toEqual([
          'are_you_sure_you_want_to_delete_your_account',
        ]);
      },
    ],
    [
      'uses half-width parentheses, quotes and the full-width colon only where they are allowed',
      () => {
        expect(keysWhere((text) => /[()]/.test(text))).toEqual([
          'legal_step_confirm_declarations',
          'legal_step_read_documents',
          'next_count_label',
        ]);
        expect(keysWhere((text) => text.includes('"'))).toEqual([
          'change_sound_confirm',
          'no_results_for',
          'sound_changed_to',
        ]);
        expect(keysWhere((text) => /"(?!@query"|@sound")[^"]*"/.test(text))).toEqual([]);
        expect(keysWhere((text) => text.includes('：'))).toEqual(['expires_label', 'radius_label']);
        // A half-width colon needs a digit before it or a blank after it, so '明日 9:00' passes.
        expect(keysWhere((text) => /(?<!\d):(?! )/.test(text))).toEqual([]);
        // A full stop may stand only as the last or next-to-last character. '入力中..' passes; with
        // three stops, the first still has two after it and is reported.
        expect(keysWhere((text) => /[,;]|\.(?!\.?$)/.test(text))).toEqual([]);
      },
    ],
    [
      'ends with two full stops where English trails off with full stops, with "…" where it has "…"',
      () => {
        // A single full stop gives the empty string, the same as no ending, because the pattern
        // asks for at least two.
        const ending = (text: string) => /(…|\.{2,})$/.exec(text)?.[1] ?? '';
        // An English run of stops is cut to two before the comparison, so '...' there calls for
        // '..' here, while '…' must match itself.
        expect(
          keysWhere((text, key) => ending(text) !== ending(english[key]).replace(/^\.+$/, '..')),
        ).toEqual([]);
      },
    ],
    [
      'writes the product name of the web site link in katakana',
      () => {
        // At least one Katakana character must precede the word for web site, with no blank or
        // Latin letter between, unlike the Latin spelling kept in tavro_ai_title.
        expect(japanese.tavro_website).toMatch(/^\p{Script=Katakana}+ウェブサイト$/u);
      },
    ],
    [
      'opens every activity notification with the honorific that follows the name',
      () => {
        // A missing text yields undefined, which the negation turns into a reported key, so an
        // absent translation fails as well as a wrong opening.
        expect(notificationBodies.filter((key) => !japanese[key]?.startsWith('さんが'))).toEqual(
          [],
        );
      },
    ],
  ],
};
