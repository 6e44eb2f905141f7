import { getCurrentLanguage, tr } from '../i18n';

function sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter a language and shape: making one costs far more than formatting with it. */
function formatter(shape: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const language = getCurrentLanguage();
  const key = `${language}|${shape}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(language, options);
    formats.set(key, format);
  }
  return format;
}

/** Date and time texts of chat lists and timestamps, in the current language. */
export class DateHelper {
  /** The time of day, 24-hour hours and minutes. */
  static formatMsgTime(time: Date): string {
    return formatter('time24', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
      time,
    );
  }

  /** "Today" or "Yesterday" with the time, or the date alone for older times. */
  static formatDateTime(time: Date): string {
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameDate(time, now)) return `${tr('today')} ${DateHelper.formatLastSeenTime(time)}`;
    if (sameDate(time, yesterday))
      return `${tr('yesterday')} ${DateHelper.formatLastSeenTime(time)}`;
    return formatter('date', { year: 'numeric', month: 'short', day: 'numeric' }).format(time);
  }

  /** The time of day as the language writes it (12- or 24-hour). */
  static formatLastSeenTime(time: Date): string {
    return formatter('time', { hour: 'numeric', minute: '2-digit' }).format(time);
  }

  static isSameDate(a: Date, b: Date): boolean {
    return sameDate(a, b);
  }
}
