/*
 * Feeds generated documents to the message, poll, event and shared-payload readers and checks
 * properties that must hold for whatever they contain. The generators build on each other: JSON
 * values, then stored values with timestamps, then maps with plausible field names, then messages
 * that quote messages. Each property run takes its settings from fuzzParameters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters } from '../../core/testing/fuzz-runs';
import { Message } from '../../models/message';
import { Timestamp } from '../../platform/backend/firestore';
import { eventViewOf, pollViewOf } from './poll-event-content';
import {
  decodeSharedPostPayload,
  decodeSharedStoryPayload,
  readSharedPost,
  readSharedStory,
} from '../../messaging/shared-payload-decoders';

/** JSON whose maps may hold fields named like the members every object inherits. */
const json = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(
      fc.oneof(fc.string(), fc.constantFrom('toString', 'valueOf', 'constructor')),
      tie('json'),
      {
        maxKeys: 3,
        noNullPrototype: true,
      },
    ),
  ),
})).json;

/** Values as a document snapshot holds them. */
const stored = fc.oneof(
  json,
  fc
    .date({ noInvalidDate: true, min: new Date(0), max: new Date(4e12) })
    .map((d) => Timestamp.fromDate(d)),
);
/**
 * Mixes real field names with random strings; random strings alone would hardly ever hit a field
 * the readers look at.
 */
const field = (names: string[]) => fc.oneof(fc.constantFrom(...names), fc.string());
/**
 * Values are drawn regardless of the field name, so a known field often holds the wrong type.
 */
const mapOf = (names: string[], value: fc.Arbitrary<unknown> = stored) =>
  fc.dictionary(field(names), value, { maxKeys: 8, noNullPrototype: true });

const MESSAGE_FIELDS = [
  'msgId',
  'senderId',
  'type',
  'textMsg',
  'encryptionMode',
  'reactions',
  'translations',
  'viewedBy',
  'location',
  'sentAt',
  'expiresAt',
  'pollData',
  'eventData',
  'audioWaveform',
  'audioDuration',
  'e2eeFileExt',
];
/**
 * Recursive, so a quoted message can quote another; the small depth size keeps the nesting short.
 * The spread puts replyMessage last, so it replaces a field of that name.
 */
const message = fc.letrec<{ message: Record<string, unknown> }>((tie) => ({
  message: fc.oneof(
    { depthSize: 'small' },
    mapOf(MESSAGE_FIELDS),
    fc
      .tuple(mapOf(MESSAGE_FIELDS), tie('message'))
      .map(([m, quoted]) => ({ ...m, replyMessage: quoted })),
  ),
})).message;

describe('message content under generated documents', () => {
  it('reads a message and the one it quotes, or refuses it with a type error', () => {
    fc.assert(
      fc.property(message, fc.boolean(), (map, isGroup) => {
        let read: Message;
        try {
          read = Message.fromMap(map, isGroup);
        } catch (error) {
          // TypeError is the one accepted refusal; anything else is rethrown and fails the
          // property.
          if (!(error instanceof TypeError)) throw error;
          return;
        }
        const quoted = map.replyMessage;
        // A quoted map must survive the reading. Null, arrays and plain values are not held to
        // this.
        if (quoted !== null && typeof quoted === 'object' && !Array.isArray(quoted)) {
          expect(read.replyMessage).not.toBeNull();
        }
        expect(typeof read.textMsg).toBe('string');
      }),
      fuzzParameters(),
    );
  });

  it('shows a poll whose option is a map with its own "toString" field', () => {
    // String() on the middle option would throw a TypeError, because its own toString is a string
    // and not a function. It must come out as empty text, and the number 2 as "2".
    expect(
      pollViewOf({ options: ['Sí', { toString: '' }, 2] }, 'me')?.options.map((o) => o.text),
    ).toEqual(['Sí', '', '2']);
  });

  it('shows a poll and an event whatever their data holds', () => {
    // The integers run from -1 to 4 while a poll has at most four options, so some votes match no
    // option.
    const votes = fc.dictionary(fc.string(), fc.oneof(fc.integer({ min: -1, max: 4 }), stored), {
      noNullPrototype: true,
    });
    const poll = fc.oneof(
      mapOf(['question', 'options', 'votes']),
      fc.record({ question: stored, options: fc.array(stored, { maxLength: 4 }), votes }),
    );
    // toISOString throws on an invalid date, so such a date is replaced by the unreadable text
    // "x".
    const event = fc.oneof(
      mapOf(['title', 'date', 'location', 'rsvps']),
      fc.record({
        title: stored,
        date: fc.oneof(
          fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
          stored,
        ),
        rsvps: fc.dictionary(fc.string(), fc.oneof(fc.constantFrom('yes', 'no'), stored), {
          noNullPrototype: true,
        }),
      }),
    );
    fc.assert(
      fc.property(poll, event, fc.string(), (pollData, eventData, me) => {
        const shown = pollViewOf(pollData, me);
        const counted = shown?.options.reduce((sum, o) => sum + o.count, 0) ?? 0;
        // An inequality, since a vote that matches no option may still be part of the total.
        expect(counted).toBeLessThanOrEqual(shown?.total ?? 0);
        for (const option of shown?.options ?? []) {
          expect(option.fraction).toBeGreaterThanOrEqual(0);
          expect(option.fraction).toBeLessThanOrEqual(1);
        }
        const view = eventViewOf(eventData, me);
        expect(typeof view?.title).toBe('string');
        // A date is either null or valid, never an Invalid Date. A missing view has already failed
        // on the title check above.
        expect(view?.date === null || !Number.isNaN(view?.date.getTime())).toBe(true);
      }),
      fuzzParameters(),
    );
  });

  it.each([
    ['[TAVRO_POST]', decodeSharedPostPayload, readSharedPost],
    ['[TAVRO_STORY]', decodeSharedStoryPayload, readSharedStory],
  ] as const)(
    'decodes a %s share into its object, and anything else into nothing',
    (marker, decode, read) => {
      const object = fc.dictionary(fc.string(), fc.jsonValue(), { noNullPrototype: true });
      fc.assert(
        fc.property(object, fc.string(), (shared, junk) => {
          const decoded = decode(`${marker}${JSON.stringify(shared)}`);
          // The expected side makes the same trip through JSON text, so differences caused by
          // serialising alone do not count.
          expect(decoded).toEqual(JSON.parse(JSON.stringify(shared)));
          // Whatever the shared object held, the read fields must come out as strings or booleans;
          // null falls back to an empty object.
          for (const value of Object.values(read(decoded ?? {}))) {
            expect(['string', 'boolean']).toContain(typeof value);
          }
          // The junk is tried bare and then behind the marker. Text such as "12" is valid JSON
          // there but no object, so it must not come back as a number.
          const other = decode(junk) ?? decode(`${marker}${junk}`);
          if (other !== null) expect(typeof other).toBe('object');
        }),
        fuzzParameters(),
      );
    },
  );
});
