/*
 * Sets the Chinese expectations: pinned wordings, and checks on script, punctuation and spacing.
 * Most checks go through `keysWhere`, which turns a test on a single text into a sorted list of
 * offending keys, so an expectation is either an empty list or the exact rows allowed to differ.
 * The letter check and the comparison with the shape of the English texts use the shared table
 * helpers instead. The assertions run when a caller invokes the check functions.
 */
import { expect } from 'vitest';
import type { LanguageRules } from '../language-rules';
import { config } from '../../../core/config';
import { type TranslationKey } from '../../catalogue';
import { englishShapeFaults, foreignLetterFaults } from '../table-checks';
import { chinese } from '../../lang/zh';

const quoted: Partial<Record<TranslationKey, string>> = {
  lang_name: '中文 - (中国)',
  groups: '群组',
  contacts: '联系人',
  profile: '个人资料',
  settings: '设置',
  search: '搜索',
  message: '消息',
  send: '发送',
  cancel: '取消',
  save: '保存',
  delete: '删除',
  edit: '编辑',
  reply: '回复',
  forward: '转发',
  block: '屏蔽',
  unblock: '解除屏蔽',
  follow: '跟随',
  followers: '追随者',
  following: '跟随',
  posts: '帖子',
  broadcast: '广播',
  archived: '归档',
  notifications: '通知',
  privacy_and_security: '隐私与安全',
  temporary_messages: '临时消息',
  dark_mode: '深色模式',
  language: '语言',
  today: '今天',
  yesterday: '昨天',
  OK: '确定',
  OKAY: '好的',
  location_optional: '位置（可选）',
  typing: '正在输入...',
  schedule_message_scheduling: '正在安排…',
  legal_step_read_documents: '1) 阅读文件',
  next_count_label: '下一步 (@count)',
  schedule_preset_tomorrow_morning: '明天 9:00',
  faq_change_language_a: '前往 设置 > 语言，从可用列表中选择你喜欢的语言。应用将自动更新。',
  icloud_photo: 'iCloud照片',
  icloud_photos_notice: '一些照片在 iCloud 中。首先在照片应用中打开它们，以将它们下载到您的设备。',
  could_not_prepare_video: '无法准备视频（iCloud或权限问题）。请在设置中检查照片。',
  encrypted_backup_subtitle: '管理您的加密消息恢复 PIN',
  tavro_ai_intro_title: '你的专属AI',
  show_in_reels: '在 Reels 中显示',
  invite_friend_message:
    "你好！让我们在@appName上轻松聊天！这很简单 - 只需使用我的联系人ID：'@username'加入我即可开始对话。现在从@storeName的@storeUrl下载应用，享受自由和隐私。",
  scan_another_qr: '扫描其他二维码',
  default_bio: '你好！我正在使用@appName。',
  contacts_selected: '已选择@count个联系人',
  message_forwarded_partial: '已转发给 @total 个联系人中的 @ok 个。',
  screenshot_alert_in_chat: '@name 截了屏',
  app_short_description:
    '使用独特的@用户名与朋友无缝聊天，无需分享您的电话号码。在我们的聊天平台上享受隐私和自由。',
  enter_username: '输入@用户名',
  type_username_to_search: '输入 @用户名 来搜索特定用户',
  tavro_website: 'Tavro网站',
  tavro_ai_title: 'Tavro AI',
  are_you_sure_you_want_to_delete_your_account:
    '您确定要删除您的账户吗？\n\n您的所有个人资料数据将被永久删除，此操作无法撤销。',
  posts_grid_hint: '点击查看视频 · 长按编辑',
};

// Names and abbreviations Chinese keeps in Latin letters.
const latinWords = [
  'Spotify',
  'Apple Music',
  'Tavro AI',
  'Tavro',
  'iCloud',
  'Reels',
  'PIN',
  'ID',
  'AI',
  ...[config.makerWebsite].filter((site) => site !== ''),
  'BNB Smart Chain',
  'ZORP',
  'BNB',
];

// Traditional forms of characters the table's words use in their simplified form.
const traditional =
  '們個這說時會對發開關設訊聯絡請錯誤刪帳號擇資檔視圖輸顯隱與網線話語動態讀寫傳載點擊應從為無體歷變裡來條組';

/** The keys, sorted, whose text (the site's address taken out) breaks a rule. */
function keysWhere(broken: (text: string) => boolean): string[] {
  // lang_name is skipped because its '中文 - (中国)' has half-width brackets and would turn up in the
  // bracket check. The website is cut out since the dots of an address would count as wrong
  // punctuation. Sorting lets callers compare with a fixed list.
  return Object.entries(chinese)
    .filter(([key]) => key !== 'lang_name')
    .filter(([, text]) => broken((text ?? '').replace(config.makerWebsite || '\u0000', '')))
    .map(([key]) => key)
    .sort();
}

export const rules: LanguageRules = {
  name: 'Chinese',
  quoted: quoted,
  checks: [
    [
      'is written in simplified characters, with no invisible characters or empty texts',
      () => {
        // Kana are included because they mark Japanese text; Chinese characters themselves belong
        // to the Han script and are not matched.
        expect(
          foreignLetterFaults(
            chinese,
            /[\p{Script=Latin}\p{Script=Hiragana}\p{Script=Katakana}]/u,
            latinWords,
          ),
        ).toEqual([]);
        // The spread splits the string into single characters, and one hit is enough: '設置' is
        // reported because of '設', while '设置' passes.
        expect(
          keysWhere((text) => [...traditional].some((letter) => text.includes(letter))),
        ).toEqual([]);
      },
    ],
    [
      "keeps the English text's line breaks, trailing ellipsis and straight double quotes",
      () => {
        expect(englishShapeFaults(chinese, ['lineBreaks', 'ellipsis', 'doubleQuotes'])).toEqual([]);
        // Curly marks are refused in each row, whatever the English text has.
        expect(keysWhere((text) => /[“”‘’]/.test(text))).toEqual([]);
      },
    ],
    [
      'uses full-width punctuation, half-width forms only where they are allowed',
      () => {
        // A half-width colon passes only between two digits. '明天 9:00' is accepted, while a colon
        // with a non-digit on either side is reported.
        expect(keysWhere((text) => /[,;!?]|(?<!\d):|:(?!\d)/.test(text))).toEqual([]);
        // The trailing ellipsis is removed first, so '正在输入...' becomes '正在输入' and passes. A period
        // further inside, as in '3.5', is reported.
        expect(keysWhere((text) => /\.(?!\.*$)/.test(text.replace(/(…|\.+)$/, '')))).toEqual([]);
        // One bracket is enough to match, which is why '1) 阅读文件' counts. The list is exact and in
        // sorted order, so a row that loses its brackets has to leave it.
        expect(keysWhere((text) => /[()]/.test(text))).toEqual([
          'legal_step_confirm_declarations',
          'legal_step_read_documents',
          'next_count_label',
        ]);
      },
    ],
    [
      'sets no space between Chinese words, after a full-width mark, or missing around a menu step',
      () => {
        expect(keysWhere((text) => /[。，！？：、（）] /.test(text))).toEqual([]);
        // The menu arrow needs a blank on both sides: '设置 > 语言' passes and '设置>语言' does not.
        expect(keysWhere((text) => /[^ ]>|>[^ ]/.test(text))).toEqual([]);
        expect(
          keysWhere(
            (text) =>
              !text.includes(' > ') &&
              /\p{Script=Han} \p{Script=Han}/u.test(text.replace(/@[\p{L}\w]+/gu, '@token')),
          ),
        ).toEqual([]);
      },
    ],
  ],
};
