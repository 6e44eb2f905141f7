import { describe, expect, it } from 'vitest';
import { hoursMinutesSeconds, minutesSeconds, paddedMinutesSeconds } from './duration-text';

describe('lengths as clock text', () => {
  it.each([
    [0, '0:00', '00:00', '0:00'],
    [0.4, '0:00', '00:00', '0:00'],
    [9, '0:09', '00:09', '0:09'],
    [59.99, '0:59', '00:59', '0:59'],
    [61, '1:01', '01:01', '1:01'],
    [65, '1:05', '01:05', '1:05'],
    [75, '1:15', '01:15', '1:15'],
    [75.5, '1:15', '01:15', '1:15'],
    [300, '5:00', '05:00', '5:00'],
    [599, '9:59', '09:59', '9:59'],
    [3599, '59:59', '59:59', '59:59'],
    [3600, '60:00', '60:00', '1:00:00'],
    [3725, '62:05', '62:05', '1:02:05'],
    [6000, '100:00', '100:00', '1:40:00'],
    [-5, '0:00', '00:00', '0:00'],
    [-0.5, '0:00', '00:00', '0:00'],
  ])('%s s reads %s, %s and %s', (seconds, short, padded, withHours) => {
    expect(minutesSeconds(seconds)).toBe(short);
    expect(paddedMinutesSeconds(seconds)).toBe(padded);
    expect(hoursMinutesSeconds(seconds)).toBe(withHours);
  });

  it('leaves a length that is not a number for the caller to catch', () => {
    expect([minutesSeconds(NaN), hoursMinutesSeconds(NaN)]).toEqual(['NaN:NaN', 'NaN:NaN:NaN']);
  });
});
