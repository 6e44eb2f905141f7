import type { DataMap } from '../../models/read';

const MAX_OPTIONS = 5;
const MIN_OPTIONS = 2;
const DAY_MS = 86_400_000;

interface PollOptionView {
  text: string;
  count: number;
  mine: boolean;
  /** The bar's share of the full width, 0 while nobody voted. */
  fraction: number;
}

export interface PollView {
  question: string;
  options: PollOptionView[];
  total: number;
}

export interface EventView {
  title: string;
  date: Date | null;
  location: string;
  description: string;
  attending: number;
  mine: 'yes' | 'no' | 'none';
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An option as shown: a map or a list is no text (its own "toString" field must not run). */
function optionText(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : String(value);
}

function mapOf(value: unknown): DataMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as DataMap)
    : {};
}

/** The content of a new poll, or null when its question is blank or fewer than two options hold text. */
export function buildPollData(question: string, options: readonly string[]): DataMap | null {
  const q = question.trim();
  if (q === '') return null;
  const kept = options.map((option) => option.trim()).filter((option) => option !== '');
  if (kept.length < MIN_OPTIONS || kept.length > MAX_OPTIONS) return null;
  return { question: q, options: kept, votes: {} };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A local date and time as ISO-8601 text without a zone, seconds and milliseconds zero. */
function localIsoMinute(
  day: { year: number; month: number; day: number },
  hour: number,
  minute: number,
): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}T${pad(hour)}:${pad(minute)}:00.000`;
}

/** The content of a new event, or null without a title, date or time. */
export function buildEventData(input: {
  title: string;
  location: string;
  description: string;
  date: { year: number; month: number; day: number } | null;
  time: { hour: number; minute: number } | null;
}): DataMap | null {
  const title = input.title.trim();
  if (title === '' || input.date === null || input.time === null) return null;
  return {
    title,
    location: input.location.trim(),
    description: input.description.trim(),
    date: localIsoMinute(input.date, input.time.hour, input.time.minute),
    rsvps: {},
  };
}

/** The days the event's date picker offers: today up to 365 days ahead, as yyyy-mm-dd. */
export function eventDateBounds(now: Date): { min: string; max: string } {
  const day = (d: Date) =>
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { min: day(now), max: day(new Date(now.getTime() + 365 * DAY_MS)) };
}

/** What a poll bubble shows for the user `me`. */
export function pollViewOf(pollData: DataMap | null, me: string): PollView | null {
  if (pollData === null) return null;
  const options = Array.isArray(pollData['options']) ? pollData['options'].map(optionText) : [];
  const votes = Object.entries(mapOf(pollData['votes']));
  const total = votes.length;
  return {
    question: textOf(pollData['question']) ?? 'Encuesta sin pregunta',
    total,
    options: options.map((text, i) => {
      const voters = votes.filter(([, choice]) => choice === i).map(([id]) => id);
      return {
        text,
        count: voters.length,
        mine: voters.includes(me),
        fraction: total === 0 ? 0 : voters.length / total,
      };
    }),
  };
}

/** An ISO-8601 date read leniently; null when absent or unreadable. */
function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = new Date(value.trim());
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** What an event bubble shows for the user `me`. */
export function eventViewOf(eventData: DataMap | null, me: string): EventView | null {
  if (eventData === null) return null;
  const rsvps = mapOf(eventData['rsvps']);
  const answer = rsvps[me];
  return {
    title: textOf(eventData['title']) ?? 'Evento',
    date: parseDate(eventData['date']),
    location: textOf(eventData['location']) ?? '',
    description: textOf(eventData['description']) ?? '',
    attending: Object.values(rsvps).filter((value) => value === 'yes').length,
    mine: answer === 'yes' || answer === 'no' ? answer : 'none',
  };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "EEEE, d MMM yyyy, h:mm a" in English (United States), in local time. */
export function formatEventDate(date: Date): string {
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const ampm = date.getHours() < 12 ? 'AM' : 'PM';
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${hour}:${pad(date.getMinutes())} ${ampm}`;
}
