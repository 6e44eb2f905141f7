const LANGUAGES = new Set(
  'en es fr de it pt ar ru zh id ja hi he pl ca el sv nl uk ro cs hu da no fi tr bg hr sr sk sl ur'.split(
    ' ',
  ),
);

interface Wording {
  moment: string;
  minute: string;
  minutes: string;
  hour: string;
  hours: string;
  day: string;
  days: string;
  month: string;
  months: string;
  year: string;
  years: string;
  wrap(phrase: string): string;
}

const ENGLISH: Wording = {
  moment: 'a moment',
  minute: 'a minute',
  minutes: 'minutes',
  hour: 'about an hour',
  hours: 'hours',
  day: 'a day',
  days: 'days',
  month: 'about a month',
  months: 'months',
  year: 'about a year',
  years: 'years',
  wrap: (phrase) => `${phrase} ago`,
};

const SPANISH: Wording = {
  moment: 'un momento',
  minute: 'un minuto',
  minutes: 'minutos',
  hour: 'una hora',
  hours: 'horas',
  day: 'un día',
  days: 'días',
  month: 'un mes',
  months: 'meses',
  year: 'un año',
  years: 'años',
  wrap: (phrase) => `hace ${phrase}`,
};

/** The language of the relative times: one of the app's, else English. */
export function relativeTimeLanguage(code: string | null): string {
  const lower = (code ?? 'en').toLowerCase();
  return LANGUAGES.has(lower) ? lower : 'en';
}

/** Halves away from zero, as the counts of the phrases round. */
function rounded(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "5 minutes ago", "hace 3 horas": English wording for every language but Spanish. */
export function relativeTime(date: Date, now: Date, language: string): string {
  const w = relativeTimeLanguage(language) === 'es' ? SPANISH : ENGLISH;
  const seconds = Math.max(0, (now.getTime() - date.getTime()) / 1000);
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let phrase: string;
  if (seconds < 45) phrase = w.moment;
  else if (seconds < 90) phrase = w.minute;
  else if (minutes < 45) phrase = `${rounded(minutes)} ${w.minutes}`;
  else if (minutes < 90) phrase = w.hour;
  else if (hours < 24) phrase = `${rounded(hours)} ${w.hours}`;
  else if (hours < 48) phrase = w.day;
  else if (days < 30) phrase = `${rounded(days)} ${w.days}`;
  else if (days < 60) phrase = w.month;
  else if (days < 365) phrase = `${rounded(days / 30)} ${w.months}`;
  else if (days < 730) phrase = w.year;
  else phrase = `${rounded(days / 365)} ${w.years}`;
  return w.wrap(phrase);
}
