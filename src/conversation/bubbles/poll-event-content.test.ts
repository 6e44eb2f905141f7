/*
 * Pins the pure functions behind poll and event bubbles: building the stored content of a new poll
 * or event, and turning stored content back into what a bubble shows. The build cases check
 * trimming and refusal with null; the view cases check counts, shares and the defaults for absent
 * or unreadable fields. Dates are built from local parts, so the expected texts don't depend on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEventData,
  buildPollData,
  eventDateBounds,
  eventViewOf,
  formatEventDate,
  pollViewOf,
} from './poll-event-content';

describe('a new poll', () => {
  // Blank options are removed before counting, so ['a', ' '] counts as one option and is refused,
  // while five filled options is the upper limit that still passes.
  it.each<[string, string, string[], unknown]>([
    [
      'drops blank options',
      ' ¿Color? ',
      ['Red', '   ', 'Blue'],
      { question: '¿Color?', options: ['Red', 'Blue'], votes: {} },
    ],
    ['needs a question', '  ', ['a', 'b'], null],
    ['needs two options with text', 'q', ['a', ' '], null],
    [
      'takes five',
      'q',
      ['1', '2', '3', '4', '5'],
      { question: 'q', options: ['1', '2', '3', '4', '5'], votes: {} },
    ],
  ])('%s', (_name, question, options, expected) => {
    expect(buildPollData(question, options)).toEqual(expected);
  });
});

describe('a new event', () => {
  // A valid input that the refusal cases below spread and break in one field at a time. The padded
  // title and blank location also exercise trimming.
  const base = {
    title: ' Cena ',
    location: '  ',
    description: '',
    date: { year: 2026, month: 1, day: 7 },
    time: { hour: 9, minute: 5 },
  };

  it('stores the local time without a zone and blank fields as empty texts', () => {
    expect(buildEventData(base)).toEqual({
      title: 'Cena',
      location: '',
      description: '',
      date: '2026-01-07T09:05:00.000',
      rsvps: {},
    });
  });

  it.each([
    ['without a title', { ...base, title: ' ' }],
    ['without a date', { ...base, date: null }],
    ['without a time', { ...base, time: null }],
  ])('sends nothing %s', (_name, input) => {
    expect(buildEventData(input)).toBeNull();
  });

  it('offers today up to 365 days ahead', () => {
    // 2026 has no 29 February, so 365 days later is the same calendar day in 2027. The late hour
    // shows that only the day matters.
    expect(eventDateBounds(new Date(2026, 0, 7, 23, 0))).toEqual({
      min: '2026-01-07',
      max: '2027-01-07',
    });
  });
});

describe('the poll bubble', () => {
  it('shows empty bars and no votes for a fresh poll', () => {
    const view = pollViewOf({ question: 'q', options: ['a', 'b'], votes: {} }, 'me');
    expect(view?.total).toBe(0);
    expect(view?.options.map((o) => [o.count, o.fraction])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('marks the own vote and shares the bars by votes', () => {
    // Votes map a user id to a zero-based option index: bea chose 'a' and me chose 'b'. Each
    // option's share is its count over all votes, so 1 of 2 gives 0.5.
    const view = pollViewOf(
      { question: 'q', options: ['a', 'b', 'c'], votes: { bea: 0, me: 1 } },
      'me',
    );
    expect(view?.options).toEqual([
      { text: 'a', count: 1, mine: false, fraction: 0.5 },
      { text: 'b', count: 1, mine: true, fraction: 0.5 },
      { text: 'c', count: 0, mine: false, fraction: 0 },
    ]);
    expect(view?.total).toBe(2);
  });

  it('reads a poll without a question or options with its defaults', () => {
    // An empty map still yields a view with defaults; only null content yields no view.
    expect(pollViewOf({}, 'me')).toEqual({
      question: 'Encuesta sin pregunta',
      options: [],
      total: 0,
    });
    expect(pollViewOf(null, 'me')).toBeNull();
  });
});

describe('the event bubble', () => {
  it('counts yes answers and shows the own answer', () => {
    // The own 'no' is reported as mine but left out of attending, which counts the two 'yes'
    // values.
    const view = eventViewOf({ title: 'Cena', rsvps: { a: 'yes', b: 'yes', me: 'no' } }, 'me');
    expect([view?.attending, view?.mine]).toEqual([2, 'no']);
  });

  it('drops an unreadable date and reads defaults', () => {
    expect(eventViewOf({ date: 'mañana' }, 'me')).toMatchObject({
      title: 'Evento',
      date: null,
      location: '',
      mine: 'none',
    });
  });

  it('writes the date in US English', () => {
    // Month arguments are zero-based, so 2 is March. Hour 18 becomes 6 PM, and hour 0 must print
    // as 12 AM, not 0.
    expect(formatEventDate(new Date(2025, 2, 14, 18, 30))).toBe('Friday, 14 Mar 2025, 6:30 PM');
    expect(formatEventDate(new Date(2026, 0, 7, 0, 5))).toBe('Wednesday, 7 Jan 2026, 12:05 AM');
  });
});
