/*
 * Checks the shared first-seen record with clock values passed in by hand, so no timer has to be
 * faked; the record is static, which is why it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageEntranceTiming } from './message-entrance-timing';

describe('MessageEntranceTiming', () => {
  beforeEach(() => MessageEntranceTiming.clear());

  it('continues an entrance from where it was and skips it once it is over', () => {
    expect(MessageEntranceTiming.startFraction('a', 1_000)).toBe(0);
    expect(MessageEntranceTiming.startFraction('a', 1_200)).toBeCloseTo(200 / 440);
    expect(MessageEntranceTiming.startFraction('a', 1_500)).toBe(1);
  });

  it('cuts the record to the 1,500 most recently first-seen ids when the 3,001st arrives', () => {
    for (let i = 0; i < 3000; i++) MessageEntranceTiming.startFraction(`m${i}`, i);
    expect(MessageEntranceTiming.size).toBe(3000);
    MessageEntranceTiming.startFraction('last', 5000);
    expect(MessageEntranceTiming.size).toBe(1500);
    expect(MessageEntranceTiming.has('last')).toBe(true);
    // Newest first, the 1,500 kept are 'last' at 5000 and then m2999 down to m1501.
    expect(MessageEntranceTiming.has('m1501')).toBe(true);
    expect(MessageEntranceTiming.has('m1500')).toBe(false);
  });
});
