/*
 * Runs random sequences of sends, deliveries, repeats, losses, ratchet steps and restarts through
 * the real engine and through a small model that only counts. At each delivery the model says
 * first whether the message must open, then the engine's outcome and its stored number of skipped
 * keys are compared with it. The test keeps its own epoch, n and pn in step with the sender, and
 * the model judges by those numbers, not by the message headers.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { log } from '../../core/log';
import type { DecryptFailureCode } from '../../models/decrypt-outcome';
import { PrekeyRegistry } from '../prekeys/prekey-registry';
import { DREngine } from './dr-engine';
import { RatchetTestDevice } from './test-support/ratchet-test-device';
import { RatchetTestSender, type SentMessage } from './test-support/ratchet-test-sender';

/** The most keys one message may make the receiver derive ahead, and the most it keeps. */
const MAX_SKIP = 1000;
/**
 * Both limits repeat constants that double-ratchet.ts does not export, so a change there has to be
 * made here too.
 */
const MAX_STORED_SKIPPED = 2000;
/**
 * More runs search further but share the single 120-second limit of the test.
 */
const RUNS = Number(process.env.RATCHET_MODEL_RUNS ?? 12);

interface Sent {
  /**
   * Number of the sending chain, from 0, raised by one at each ratchet step of the sender; it
   * stands in for the chain's public key.
   */
  epoch: number;
  n: number;
  pn: number;
  text: string;
  message: SentMessage;
}

/**
 * What the receiver must make of each message, without any cryptography: the sending chain it
 * is on, how far it has read it, and the keys it holds for messages skipped on the way, oldest
 * first, at most MAX_STORED_SKIPPED of them.
 */
class ReceiverModel {
  /**
   * Below the first chain, so the first message that opens takes the new-chain path.
   */
  epoch = -1;
  nRecv = 0;
  skipped = new Set<string>();

  /** The outcome the engine must give, and the model moved on when it opens. */
  deliver(m: Sent): { opens: true } | { opens: false; codes: DecryptFailureCode[] } {
    // Looked up before any other rule, as ratchetDecrypt does: a filed key opens its message
    // however old the chain is.
    const key = `${m.epoch}:${m.n}`;
    if (this.skipped.has(key)) {
      this.skipped.delete(key);
      return { opens: true };
    }
    // All further changes go to a copy, so a refusal leaves the model where it was, just as the
    // engine must not save a half-advanced session.
    const next = this.copy();
    // To the ratchet an old chain's key looks like a new one, so it takes a step towards it. That
    // ends in a wrong key, or earlier in the skip limit when pn or n is too far ahead; hence two
    // possible codes.
    if (m.epoch < this.epoch) return { opens: false, codes: ['badTag', 'malformed'] };
    if (m.epoch > this.epoch) {
      // Must run before epoch and nRecv change, so the rest of the old chain is filed under its
      // own number: at 0:3, a message with pn 5 files 0:3 and 0:4. Before any session there is no
      // old chain to finish.
      if (this.epoch >= 0 && !next.skip(m.pn)) return { opens: false, codes: ['malformed'] };
      next.epoch = m.epoch;
      next.nRecv = 0;
    } else if (m.n < this.nRecv) {
      // The number was read and its key used or dropped; the chain now yields a later key, so only
      // the tag can fail.
      return { opens: false, codes: ['badTag'] };
    }
    if (!next.skip(m.n)) return { opens: false, codes: ['malformed'] };
    next.nRecv += 1;
    Object.assign(this, next);
    return { opens: true };
  }

  /**
   * Refuses before filing anything: from nRecv 1, until 1001 passes and 1002 does not. A Set
   * iterates in insertion order, so the trimming loop meets the oldest keys first.
   */
  private skip(until: number): boolean {
    if (this.nRecv + MAX_SKIP < until) return false;
    for (; this.nRecv < until; this.nRecv++) this.skipped.add(`${this.epoch}:${this.nRecv}`);
    for (const oldest of this.skipped) {
      if (this.skipped.size <= MAX_STORED_SKIPPED) break;
      this.skipped.delete(oldest);
    }
    return true;
  }

  private copy(): ReceiverModel {
    const copy = new ReceiverModel();
    copy.epoch = this.epoch;
    copy.nRecv = this.nRecv;
    // Needs a Set of its own; a shared one would let a refused delivery add or drop keys in the
    // live model.
    copy.skipped = new Set(this.skipped);
    return copy;
  }
}

/**
 * A numeric `pick` is any natural number, reduced modulo the list's length when the step runs,
 * because that length is unknown while the sequence is generated.
 */
type Step =
  | { kind: 'send'; count: number }
  | { kind: 'deliver'; pick: 'oldest' | 'newest' | number }
  | { kind: 'duplicate'; pick: number }
  | { kind: 'drop'; pick: number }
  | { kind: 'ratchet' }
  | { kind: 'restart' };

/**
 * Deliveries weigh 10 of 22. The rare batches of 900 to 1100 straddle the skip limit, so both
 * sides of it are reached, and several of them can fill the store of skipped keys.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('send' as const),
      count: fc.integer({ min: 1, max: 8 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('send' as const),
      count: fc.integer({ min: 900, max: 1100 }),
    }),
  },
  {
    weight: 10,
    arbitrary: fc.record({
      kind: fc.constant('deliver' as const),
      pick: fc.oneof(fc.constantFrom('oldest' as const, 'newest' as const), fc.nat()),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('duplicate' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'ratchet' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

beforeAll(() => log.setDebugEnabled(false));
afterAll(() => log.setDebugEnabled(true));

describe('the ratchet engine against a model of what must open', () => {
  // Hundreds of messages sealed and opened per run: tens of seconds on a busy machine.
  it('opens each delivered message within the limits exactly once with its text, refuses the rest, and keeps its skipped keys capped', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 80 }), async (steps) => {
        const device = new RatchetTestDevice('bob');
        device.boot();
        await PrekeyRegistry.ensurePublishedFor(device.identity.publicKey, 'bob');
        const sender = RatchetTestSender.start(
          'alice',
          device.addPeer('alice'),
          device.bundle(true),
        );
        const model = new ReceiverModel();
        let epoch = 0;
        let n = 0;
        let pn = 0;
        const inFlight: Sent[] = [];
        const delivered: Sent[] = [];

        const deliver = async (m: Sent) => {
          const expected = model.deliver(m);
          const outcome = await DREngine.decrypt({
            myUid: 'bob',
            payload: m.message.payload,
            peerUid: 'alice',
            senderUid: 'alice',
          });
          // The model has already moved, so the label shows the receiver's position after this
          // delivery.
          const where = `${m.text} (receiver on ${model.epoch}:${model.nRecv})`;
          if (expected.opens) expect(outcome, where).toEqual({ ok: true, text: m.text });
          else {
            expect(outcome.ok, where).toBe(false);
            if (!outcome.ok) expect(expected.codes, where).toContain(outcome.code);
          }
          const skipped = (await device.session('alice'))?.skipped.size ?? 0;
          expect(skipped).toBeLessThanOrEqual(MAX_STORED_SKIPPED);
          // Compared after refusals as well, which catches a refused message that still changed
          // the saved session.
          expect(skipped, where).toBe(model.skipped.size);
          // Refused messages go in too. Repeating one may succeed later, for example when it was
          // too far ahead and the receiver has since caught up.
          delivered.push(m);
        };

        for (const s of steps) {
          switch (s.kind) {
            case 'send':
              // `n` runs on across send steps and returns to 0 only at a ratchet step.
              for (let i = 0; i < s.count; i++, n++) {
                const text = `m${epoch}.${n}`;
                inFlight.push({ epoch, n, pn, text, message: sender.send(text) });
              }
              break;
            case 'deliver': {
              if (inFlight.length === 0) break;
              const at =
                s.pick === 'oldest'
                  ? 0
                  : s.pick === 'newest'
                    ? inFlight.length - 1
                    : s.pick % inFlight.length;
              await deliver(inFlight.splice(at, 1)[0] as Sent);
              break;
            }
            case 'duplicate':
              if (delivered.length > 0) await deliver(delivered[s.pick % delivered.length] as Sent);
              break;
            case 'drop':
              if (inFlight.length > 0) inFlight.splice(s.pick % inFlight.length, 1);
              break;
            case 'ratchet': {
              // A reply carries the receiver's ratchet key once it has read the sender's current chain.
              const key = (await device.session('alice'))?.dhSelf?.publicKey;
              // Without a session, or while the receiver is still on an earlier chain, the step is
              // passed over; epochs therefore never run more than one ahead of the model.
              if (model.epoch !== epoch || !key) break;
              sender.receiveRatchetKey(key);
              // The right side is evaluated first, so pn takes the old n: after five messages on
              // epoch 0 this gives epoch 1, pn 5, n 0.
              [epoch, pn, n] = [epoch + 1, n, 0];
              break;
            }
            case 'restart':
              // The model stays untouched, since a restart may not change what opens.
              device.boot();
              break;
          }
        }
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
