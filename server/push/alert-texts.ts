import { arabic } from '../../src/i18n/lang/ar';
import { bulgarian } from '../../src/i18n/lang/bg';
import { catalan } from '../../src/i18n/lang/ca';
import { czech } from '../../src/i18n/lang/cs';
import { danish } from '../../src/i18n/lang/da';
import { german } from '../../src/i18n/lang/de';
import { greek } from '../../src/i18n/lang/el';
import { english } from '../../src/i18n/lang/en';
import { spanish } from '../../src/i18n/lang/es';
import { finnish } from '../../src/i18n/lang/fi';
import { french } from '../../src/i18n/lang/fr';
import { hebrew } from '../../src/i18n/lang/he';
import { hindi } from '../../src/i18n/lang/hi';
import { croatian } from '../../src/i18n/lang/hr';
import { hungarian } from '../../src/i18n/lang/hu';
import { indonesian } from '../../src/i18n/lang/id';
import { italian } from '../../src/i18n/lang/it';
import { japanese } from '../../src/i18n/lang/ja';
import { dutch } from '../../src/i18n/lang/nl';
import { norwegian } from '../../src/i18n/lang/no';
import { polish } from '../../src/i18n/lang/pl';
import { portuguese } from '../../src/i18n/lang/pt';
import { romanian } from '../../src/i18n/lang/ro';
import { russian } from '../../src/i18n/lang/ru';
import { slovak } from '../../src/i18n/lang/sk';
import { slovenian } from '../../src/i18n/lang/sl';
import { serbian } from '../../src/i18n/lang/sr';
import { swedish } from '../../src/i18n/lang/sv';
import { turkish } from '../../src/i18n/lang/tr';
import { ukrainian } from '../../src/i18n/lang/uk';
import { urdu } from '../../src/i18n/lang/ur';
import { chinese } from '../../src/i18n/lang/zh';

/** The app's translation tables by language code: the words of every push the backend writes. */
const TABLES: Readonly<Record<string, Readonly<Record<string, string | undefined>>>> = {
  ar: arabic,
  bg: bulgarian,
  ca: catalan,
  cs: czech,
  da: danish,
  de: german,
  el: greek,
  en: english,
  es: spanish,
  fi: finnish,
  fr: french,
  he: hebrew,
  hi: hindi,
  hr: croatian,
  hu: hungarian,
  id: indonesian,
  it: italian,
  ja: japanese,
  nl: dutch,
  no: norwegian,
  pl: polish,
  pt: portuguese,
  ro: romanian,
  ru: russian,
  sk: slovak,
  sl: slovenian,
  sr: serbian,
  sv: swedish,
  tr: turkish,
  uk: ukrainian,
  ur: urdu,
  zh: chinese,
};

/**
 * What each kind of alert says after its sender's name: the catalogue key the app itself shows
 * for it, or the app's one wording where it has only one.
 */
const ALERT_WORDS = {
  postLike: { key: 'notif_post_liked_body' },
  videoLike: { key: 'notif_video_liked_body' },
  postComment: { key: 'notif_post_commented_body' },
  videoComment: { key: 'notif_video_commented_body' },
  postReply: { key: 'notif_post_replied_body' },
  videoReply: { key: 'notif_video_replied_body' },
  followRequest: { key: 'notif_follow_request_body' },
  followStarted: { key: 'notif_follow_started_body' },
  followAccepted: { key: 'notif_follow_accepted_body' },
  storyView: { key: 'story_viewed_notification_body' },
  mention: { key: 'notif_mention_in_comment_body' },
  storyLike: { text: '❤️ Le gustó tu historia' },
  tag: { text: 'te etiquetó en una publicación' },
} as const satisfies Record<string, { key: string } | { text: string }>;

export type AlertKind = keyof typeof ALERT_WORDS;

/** The table of a language code ("es", "pt-BR", "zh_Hans"); English for any other. */
function tableOf(language: unknown): Readonly<Record<string, string | undefined>> {
  const code = typeof language === 'string' ? language.toLowerCase().split(/[-_]/)[0] : '';
  return (code !== undefined && Object.hasOwn(TABLES, code) ? TABLES[code] : undefined) ?? english;
}

/** The catalogue's words for `key` in the receiver's `language`, English where its table has none. */
export function pushWords(key: keyof typeof english, language: unknown): string {
  return tableOf(language)[key] ?? english[key];
}

/** The words of an alert of `kind` in the receiver's `language`. */
export function alertWords(kind: AlertKind, language: unknown): string {
  const words: { key: keyof typeof english } | { text: string } = ALERT_WORDS[kind];
  return 'text' in words ? words.text : pushWords(words.key, language);
}
