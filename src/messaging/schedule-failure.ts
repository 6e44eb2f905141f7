/** Why a text could not be put in the outbox of scheduled messages. */
export type ScheduleFailureCode =
  'no-session' | 'empty-text' | 'past-time' | 'refused' | 'to-assistant' | 'not-text';

/** A refused schedule by its code; the sheet that tells the user chooses the words. */
export class ScheduleFailure extends Error {
  override readonly name = 'ScheduleFailure';

  constructor(readonly code: ScheduleFailureCode) {
    super(code);
  }
}
