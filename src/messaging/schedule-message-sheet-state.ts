/*
 * Holds what the user enters in the schedule sheet and turns it into one call to
 * ScheduledMessageService. Presets and hand-picked times both end in `sendAt`, and `presetIndex`
 * tells which of the two set it. The `submitting` flag locks text, time and a second submission
 * while the call runs; a failure releases it, a success does not. Results leave in two ways: a
 * snack through the callback given to the constructor, and an outcome that tells the caller
 * whether to close.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr, trParams } from '../i18n';
import type { User } from '../models/user';
import { Haptics } from '../platform/haptics/haptics';
import { ScheduleFailure, type ScheduleFailureCode } from './schedule-failure';
import { ScheduledMessageService } from './scheduled-message-service';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** How far ahead the date picker offers dates. */
export const PICKER_RANGE_MS = 365 * DAY_MS;
export const MAX_MESSAGE_LENGTH = 1000;

/** The local calendar date `ms` from now, at 09:00. */
function nineOClock(now: Date, aheadMs: number): Date {
  // The shift is made in milliseconds and then cut back to the local date: from 2 January 20:00,
  // one day ahead is 3 January 20:00, which becomes 3 January 09:00.
  const day = new Date(now.getTime() + aheadMs);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0, 0, 0);
}

export interface TimePreset {
  readonly labelKey: string;
  readonly at: (now: Date) => Date;
}

/**
 * Position matters: `presetIndex` stores an index into this list, and a new sheet starts at index
 * 0 with a time one hour ahead, so the one-hour preset has to stay first.
 */
export const TIME_PRESETS: readonly TimePreset[] = [
  { labelKey: 'schedule_preset_1h', at: (now) => new Date(now.getTime() + HOUR_MS) },
  { labelKey: 'schedule_preset_3h', at: (now) => new Date(now.getTime() + 3 * HOUR_MS) },
  { labelKey: 'schedule_preset_tomorrow_morning', at: (now) => nineOClock(now, DAY_MS) },
  { labelKey: 'schedule_preset_next_week', at: (now) => nineOClock(now, 7 * DAY_MS) },
];

/**
 * The Record type makes the compiler demand a text for every failure code. These texts are fixed
 * and do not pass through `tr`.
 */
const SCHEDULE_FAILURE_TEXTS: Record<ScheduleFailureCode, string> = {
  'no-session': 'No hay sesión activa para programar mensajes.',
  'empty-text': 'El mensaje no puede estar vacío.',
  'past-time': 'La hora programada debe ser futura.',
  refused: 'No se pudo programar el mensaje (privacidad de cuenta o bloqueo).',
  'to-assistant': 'No se puede programar un mensaje al asistente.',
  'not-text': 'Solo se pueden programar mensajes de texto.',
};

/** The error as the snack names it: a raised refusal reads "Exception: " and its words. */
function errorText(error: unknown): string {
  // A ScheduleFailure carries only its code as message, so it must be caught before the general
  // Error case, or the user would read "Exception: refused".
  if (error instanceof ScheduleFailure) return `Exception: ${SCHEDULE_FAILURE_TEXTS[error.code]}`;
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

const two = (n: number) => String(n).padStart(2, '0');

/** 31/12/2025 */
export function formatDate(t: Date): string {
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}/${t.getFullYear()}`;
}

/** 09:05 */
export function formatTime(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** How far ahead `t` lies, in the largest whole unit that fits. */
export function relativeLabel(t: Date, now: Date): string {
  const ms = t.getTime() - now.getTime();
  // Truncation makes 59 minutes 59 seconds read as 59 minutes. Times already past give zero or a
  // negative number and so fall into the "now" label as well.
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return tr('schedule_message_relative_now');
  if (minutes < 60) {
    return trParams('schedule_message_relative_in_minutes', { n: String(minutes) });
  }
  const hours = Math.trunc(ms / HOUR_MS);
  if (hours < 24) return trParams('schedule_message_relative_in_hours', { n: String(hours) });
  // Days are elapsed spans of 24 hours, not calendar dates: 13 hours ahead reads as hours even
  // when it falls on the next date, 24 to just under 48 hours reads as tomorrow, and 73 hours
  // gives 3 days.
  const days = Math.trunc(ms / DAY_MS);
  if (days === 1) return tr('schedule_message_relative_tomorrow');
  return trParams('schedule_message_relative_in_days', { n: String(days) });
}

/** A snack the sheet shows over the app: a title line and a message. */
export interface ScheduleSnack {
  readonly title: string;
  readonly message: string;
  readonly isError: boolean;
}

/**
 * `done: false` covers failed checks, a refused schedule and a call made while another is running;
 * the sheet stays open for all of them.
 */
export type SubmitOutcome = { done: true } | { done: false };

/** What the schedule sheet holds while open: receiver, text, time and the one submission. */
export class ScheduleMessageSheetState {
  selectedUser: User;
  sendAt: Date;
  text: string;
  /** The chosen preset's index, or null when the time was picked by hand. */
  presetIndex: number | null = 0;
  submitting = false;

  /**
   * `receivers` must hold at least one user, since the first is taken as the selection without a
   * check. The clock is a parameter so that tests can set the time.
   */
  constructor(
    readonly receivers: readonly User[],
    initialMessageText: string | undefined,
    private readonly showSnack: (snack: ScheduleSnack) => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.selectedUser = receivers[0] as User;
    this.sendAt = new Date(this.now().getTime() + HOUR_MS);
    this.text =
      initialMessageText !== undefined && initialMessageText.trim() !== ''
        ? initialMessageText
        : '';
    // The ref observables react to a new value being assigned, not to changes inside it, so
    // `sendAt` has to be replaced by another Date rather than altered in place.
    makeObservable(this, {
      selectedUser: observableRef,
      sendAt: observableRef,
      text: observable,
      presetIndex: observable,
      submitting: observable,
      setText: action,
      applyPreset: action,
      pickDateTime: action,
      pickReceiver: action,
      setSubmitting: action,
    });
  }

  get canPickReceiver(): boolean {
    return this.receivers.length > 1;
  }

  setText(text: string): void {
    if (this.submitting) return;
    this.text = text.slice(0, MAX_MESSAGE_LENGTH);
  }

  /**
   * The time is counted from the moment of the tap, not from when the sheet opened. An index
   * outside the list is ignored.
   */
  applyPreset(index: number): void {
    const preset = TIME_PRESETS[index];
    if (this.submitting || preset === undefined) return;
    Haptics.selectionClick();
    this.presetIndex = index;
    this.sendAt = preset.at(this.now());
  }

  /** A date and time picked by hand (local, seconds 0); a dismissed picker gives null. */
  pickDateTime(picked: Date | null): void {
    if (this.submitting || picked === null || Number.isNaN(picked.getTime())) return;
    // Copied first, so that cutting the seconds does not change the caller's Date.
    const at = new Date(picked);
    at.setSeconds(0, 0);
    this.sendAt = at;
    this.presetIndex = null;
  }

  pickReceiver(user: User): void {
    this.selectedUser = user;
  }

  /**
   * A separate action because the release after a failure happens past an await, where `submit`
   * could not count on still being inside one.
   */
  setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
  }

  relativeLabel(): string {
    return relativeLabel(this.sendAt, this.now());
  }

  /** Schedules the message; `done` when it was scheduled and the sheet should close. */
  async submit(): Promise<SubmitOutcome> {
    if (this.submitting) return { done: false };
    const title = tr('schedule_message');
    const text = this.text.trim();
    if (text === '') {
      Haptics.lightImpact();
      this.showSnack({ title, message: tr('schedule_message_fill_message'), isError: true });
      return { done: false };
    }
    // Written as a negated "greater than" so that an invalid date, whose comparisons are all
    // false, is refused too. A time equal to now is also refused.
    if (!(this.sendAt.getTime() > this.now().getTime())) {
      Haptics.lightImpact();
      this.showSnack({ title, message: tr('schedule_message_future_time'), isError: true });
      return { done: false };
    }
    // Set before the await, so that a second tap meets the check at the top and the setters stop
    // accepting changes.
    this.setSubmitting(true);
    Haptics.mediumImpact();
    // Kept in a local because `pickReceiver` has no busy check; the success snack then names the
    // user the message was really scheduled for.
    const receiver = this.selectedUser;
    try {
      await ScheduledMessageService.instance.scheduleTextMessage(receiver, this.sendAt, text);
    } catch (error) {
      this.showSnack({
        title,
        message: trParams('schedule_message_could_not', { error: errorText(error) }),
        isError: true,
      });
      // Text, time and receiver are left as they were, so the user can correct and try again.
      this.setSubmitting(false);
      return { done: false };
    }
    this.showSnack({
      title,
      message: trParams('schedule_message_scheduled_for', { name: receiver.fullname }),
      isError: false,
    });
    // The flag stays set on success, so another tap while the sheet is closing cannot schedule the
    // message twice.
    return { done: true };
  }
}
