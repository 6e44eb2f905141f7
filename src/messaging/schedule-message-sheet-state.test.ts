/*
 * Exercises the sheet's state without drawing anything, on a clock that the test can move and a
 * snack callback that collects what would be shown. The pure helpers for presets, labels and
 * formats are checked first, then the picking of times, then submission. Submission runs against a
 * spy on the shared ScheduledMessageService, so no message is really scheduled, and each case
 * compares the outcome, the snacks and the state left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import {
  formatDate,
  formatTime,
  relativeLabel,
  ScheduleMessageSheetState,
  TIME_PRESETS,
  type ScheduleSnack,
} from './schedule-message-sheet-state';
import { ScheduleFailure } from './schedule-failure';
import { ScheduledMessageService } from './scheduled-message-service';

/**
 * The month argument of Date counts from 0, so `at(2, 20)` is 2 January 2030 at 20:00 local time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2030, 0, day, hour, minute);
const person = (userId: string, fullname: string) =>
  new User({ userId, fullname, username: userId, photoUrl: '', email: '', bio: '' });
const ana = person('ana', 'Ana Ruiz');
const ben = person('ben', 'Ben');

function sheet(now: Date, initialText?: string) {
  const snacks: ScheduleSnack[] = [];
  // The state reads the clock through a closure, so `setNow` also moves time for a sheet that is
  // already made.
  let clock = now;
  const state = new ScheduleMessageSheetState(
    [ana, ben],
    initialText,
    (snack) => snacks.push(snack),
    () => clock,
  );
  return { state, snacks, setNow: (next: Date) => (clock = next) };
}

// The spies sit on a shared service instance and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the schedule sheet', () => {
  it('starts an hour ahead on the first preset with the first receiver', () => {
    // Blank initial text becomes empty, while ' hola ' below keeps its spaces, because trimming
    // waits until submission.
    const { state } = sheet(at(2, 20, 30), '  ');
    expect(state).toMatchObject({ selectedUser: ana, presetIndex: 0, text: '' });
    expect(state.sendAt).toEqual(at(2, 21, 30));
    expect(sheet(at(2, 20), ' hola ').state.text).toBe(' hola ');
  });

  it.each([
    [0, at(2, 21)],
    [1, at(2, 23)],
    [2, at(3, 9)],
    [3, at(9, 9)],
  ])('preset %i gives its time from 20:00', (index, expected) => {
    expect(TIME_PRESETS[index]?.at(at(2, 20))).toEqual(expected);
  });

  it.each([
    [at(2, 20, 0), 'In less than a minute'],
    [at(2, 19, 0), 'In less than a minute'],
    [at(2, 20, 59), 'In 59 min'],
    [at(3, 9, 0), 'In 13 h'],
    [at(3, 20, 0), 'Tomorrow'],
    [at(5, 21, 0), 'In 3 days'],
  ])('labels %s as %s seen from 20:00', (t, label) => {
    expect(relativeLabel(t, at(2, 20))).toBe(label);
  });

  it('formats day, month and year, and the 24-hour time', () => {
    expect(formatDate(new Date(2025, 11, 31, 9, 5))).toBe('31/12/2025');
    expect(formatTime(new Date(2025, 11, 31, 9, 5))).toBe('09:05');
  });

  it('takes a hand-picked time at the minute and deselects the chips until one is tapped', () => {
    const { state } = sheet(at(2, 20));
    // The 42 seconds are dropped, and the null below, from a dismissed picker, leaves the earlier
    // pick in place.
    state.pickDateTime(new Date(2030, 0, 4, 7, 15, 42));
    expect(state.sendAt).toEqual(at(4, 7, 15));
    expect(state.presetIndex).toBeNull();
    state.pickDateTime(null);
    expect(state.sendAt).toEqual(at(4, 7, 15));
    state.applyPreset(1);
    expect([state.presetIndex, state.sendAt]).toEqual([1, at(2, 23)]);
  });

  it.each([
    ['', 'Enter the message text.'],
    ['hola', 'Select a future time.'],
  ])('refuses %j with its snack and stays open', async (text, message) => {
    const { state, snacks, setNow } = sheet(at(2, 20));
    state.setText(text);
    // The sheet opened at 20:00 and so holds 21:00; at 22:00 that time has passed. With empty text
    // both checks would fail, and the expected snack shows that the text is checked first.
    setNow(at(2, 22));
    const schedule = vi.spyOn(ScheduledMessageService.instance, 'scheduleTextMessage');
    expect(await state.submit()).toEqual({ done: false });
    expect(schedule).not.toHaveBeenCalled();
    expect(snacks).toEqual([{ title: 'Schedule message', message, isError: true }]);
    expect(state.relativeLabel()).toBe('In less than a minute');
  });

  it('schedules the trimmed text for the chosen receiver and names them', async () => {
    const { state, snacks } = sheet(at(2, 20), ' luego ');
    state.pickReceiver(ben);
    const schedule = vi
      .spyOn(ScheduledMessageService.instance, 'scheduleTextMessage')
      .mockResolvedValue();
    expect(await state.submit()).toEqual({ done: true });
    expect(schedule).toHaveBeenCalledWith(ben, at(2, 21), 'luego');
    expect(snacks).toEqual([
      { title: 'Schedule message', message: 'Message scheduled for Ben.', isError: false },
    ]);
  });

  it('shows a refusal as its exception text and keeps everything entered', async () => {
    const { state, snacks } = sheet(at(2, 20), 'hola');
    // The promise executor runs while the spy is being set up, so `refuse` already holds the real
    // reject function before `submit` is called.
    let refuse: (error: Error) => void = () => undefined;
    vi.spyOn(ScheduledMessageService.instance, 'scheduleTextMessage').mockReturnValue(
      new Promise((_resolve, reject) => (refuse = reject)),
    );
    // `submit` runs synchronously up to its await, which is why the busy flag can be read on the
    // next line.
    const pending = state.submit();
    expect(state.submitting).toBe(true);
    expect(await state.submit()).toEqual({ done: false });
    // Typing during a submission is ignored, so the text is still 'hola' after the refusal.
    state.setText('otro');
    refuse(new ScheduleFailure('refused'));
    expect(await pending).toEqual({ done: false });
    expect(snacks).toEqual([
      {
        title: 'Schedule message',
        message:
          'Could not schedule: Exception: No se pudo programar el mensaje (privacidad de cuenta o bloqueo).',
        isError: true,
      },
    ]);
    expect(state).toMatchObject({ submitting: false, text: 'hola' });
  });
});
