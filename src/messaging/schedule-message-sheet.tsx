/*
 * Draws the schedule sheet and the receiver picker over it, and opens both through the app
 * overlay. Each opening makes one ScheduleMessageSheetState; the observer component reads it while
 * drawing and sends every input back through its methods, so the rules on time, text and double
 * submission live there. Picking a receiver opens a second sheet whose result is written into the
 * same state. The sheet closes from its close button or after a submission that reports `done`.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon, CachedCircleAvatar, useAppTheme } from '../design/views';
import { tr } from '../i18n';
import type { User } from '../models/user';
import { Haptics } from '../platform/haptics/haptics';
import {
  formatDate,
  formatTime,
  MAX_MESSAGE_LENGTH,
  PICKER_RANGE_MS,
  ScheduleMessageSheetState,
  TIME_PRESETS,
  type ScheduleSnack,
} from './schedule-message-sheet-state';
import './schedule-message-sheet.css';

const two = (n: number) => String(n).padStart(2, '0');

/** The value of a local date-and-time input. */
function localInputValue(t: Date): string {
  // Built from local parts, since a datetime-local input carries no time zone: 31 December 2025 at
  // 09:05 becomes 2025-12-31T09:05. An ISO string would show the UTC time instead.
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${formatTime(t)}`;
}

function displayName(user: User): string {
  return user.fullname !== '' ? user.fullname : user.username;
}

/**
 * The overlay's snackbar is given a single message, so the title goes on its own first line.
 */
function showRootSnack({ title, message, isError }: ScheduleSnack): void {
  appOverlay.showSnackbar({
    message: `${title}\n${message}`,
    tone: isError ? 'error' : 'success',
  });
}

function UserRow({ user }: { user: User }) {
  return (
    <>
      <CachedCircleAvatar imageUrl={user.photoUrl} radius={20} />
      <span className="schedule-sheet-user">
        <span className="schedule-sheet-user-name">{displayName(user)}</span>
        {user.username !== '' && (
          <span className="schedule-sheet-user-handle">@{user.username}</span>
        )}
      </span>
    </>
  );
}

/** The second sheet: one row a receiver, the chosen one checked. */
function ReceiverPicker({
  receivers,
  selected,
  onPick,
}: {
  receivers: readonly User[];
  selected: User;
  onPick: (user: User) => void;
}) {
  return (
    <div className="schedule-sheet schedule-sheet-picker">
      <h2 className="schedule-sheet-title">{tr('schedule_message_pick_contact')}</h2>
      <ul className="schedule-sheet-picker-list">
        {receivers.map((user) => {
          // Compared by id and not by object, so the mark also holds when the selected user is
          // another instance of the same account.
          const chosen = user.userId === selected.userId;
          return (
            <li key={user.userId}>
              <button
                type="button"
                className={`schedule-sheet-picker-row${chosen ? ' is-chosen' : ''}`}
                aria-pressed={chosen}
                onClick={() => onPick(user)}
              >
                <UserRow user={user} />
                {chosen && <AppIcon name="check" size={18} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

async function pickReceiver(state: ScheduleMessageSheetState): Promise<void> {
  Haptics.selectionClick();
  // The row's `close(user)` ends this promise with the chosen user. The list and the mark are read
  // from the state when the sheet is drawn.
  const picked = await appOverlay.showBottomSheet<User>(
    (close) => (
      <ReceiverPicker
        receivers={state.receivers}
        selected={state.selectedUser}
        onPick={(user) => close(user)}
      />
    ),
    { label: tr('schedule_message_pick_contact') },
  );
  // Closing without a choice gives undefined and leaves the receiver as it was.
  if (picked !== undefined) state.pickReceiver(picked);
}

/**
 * The observer wrapper redraws the sheet when a state field read here changes; without it, typing
 * and chip taps would change the state but not the screen.
 */
const ScheduleMessageComposer = observer(function ScheduleMessageComposer({
  state,
  onClose,
}: {
  state: ScheduleMessageSheetState;
  onClose: () => void;
}) {
  const isDark = useAppTheme().isDarkMode;
  // Ties the label to the textarea with an id that stays unique even if several sheets are
  // mounted.
  const fieldId = useId();
  const picker = useRef<HTMLInputElement>(null);
  const busy = state.submitting;
  // Taken anew at each draw and used for the picker's limits, from the current minute to 365 days
  // ahead. The clock itself triggers no redraw.
  const now = new Date();

  const openPicker = () => {
    if (busy) return;
    Haptics.selectionClick();
    // Browsers allow `showPicker` only during a user gesture, so it is called straight from the
    // click, with no await before it.
    picker.current?.showPicker();
  };

  // The text field and date input are disabled while busy; the chips stay clickable and rely on
  // the check in `applyPreset`. A click anywhere on the time card opens the picker, so the input
  // inside it stops its own clicks from bubbling up and opening it again. Clearing the input
  // yields an empty string, passed on as null, which keeps the earlier time; other values have no
  // zone and are parsed as local time.
  return (
    <div className={`schedule-sheet ${isDark ? 'is-dark' : 'is-light'}`}>
      <header className="schedule-sheet-header">
        <div>
          <h2 className="schedule-sheet-title">{tr('schedule_message')}</h2>
          <p className="schedule-sheet-subtitle">{tr('schedule_message_subtitle')}</p>
        </div>
        <button
          type="button"
          className="schedule-sheet-close"
          aria-label={tr('close')}
          title={tr('close')}
          disabled={busy}
          onClick={onClose}
        >
          <AppIcon name="close" size={20} />
        </button>
      </header>

      <section className="schedule-sheet-section">
        <h3 className="schedule-sheet-label">{tr('schedule_message_contact_label')}</h3>
        {state.canPickReceiver ? (
          <button
            type="button"
            className="schedule-sheet-card"
            onClick={() => void pickReceiver(state)}
          >
            <UserRow user={state.selectedUser} />
            <span className="schedule-sheet-change">{tr('schedule_message_change')}</span>
          </button>
        ) : (
          <div className="schedule-sheet-card">
            <UserRow user={state.selectedUser} />
          </div>
        )}
      </section>

      <section className="schedule-sheet-section">
        <label className="schedule-sheet-label" htmlFor={fieldId}>
          {tr('schedule_message_write_label')}
        </label>
        <textarea
          id={fieldId}
          className="schedule-sheet-text"
          rows={3}
          maxLength={MAX_MESSAGE_LENGTH}
          placeholder={tr('schedule_message_write_hint')}
          value={state.text}
          disabled={busy}
          onChange={(event) => state.setText(event.target.value)}
        />
        <span className="schedule-sheet-counter">
          {state.text.length}/{MAX_MESSAGE_LENGTH}
        </span>
      </section>

      <section className="schedule-sheet-section">
        <h3 className="schedule-sheet-label">{tr('schedule_message_quick_send')}</h3>
        <div className="schedule-sheet-chips">
          {TIME_PRESETS.map((preset, index) => (
            <button
              key={preset.labelKey}
              type="button"
              className={`schedule-sheet-chip${state.presetIndex === index ? ' is-selected' : ''}`}
              aria-pressed={state.presetIndex === index}
              onClick={() => state.applyPreset(index)}
            >
              <AppIcon name="clock" size={16} />
              {tr(preset.labelKey)}
            </button>
          ))}
        </div>
      </section>

      <div
        className={`schedule-sheet-when${state.presetIndex === null ? ' is-highlighted' : ''}`}
        onClick={openPicker}
      >
        <span className="schedule-sheet-when-date">{formatDate(state.sendAt)}</span>
        <span className="schedule-sheet-when-time">{formatTime(state.sendAt)}</span>
        <span className="schedule-sheet-when-relative">{state.relativeLabel()}</span>
        <input
          ref={picker}
          className="schedule-sheet-when-input"
          type="datetime-local"
          aria-label={`${tr('date')} ${tr('time')}`}
          disabled={busy}
          min={localInputValue(now)}
          max={localInputValue(new Date(now.getTime() + PICKER_RANGE_MS))}
          value={localInputValue(state.sendAt)}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) =>
            state.pickDateTime(event.target.value === '' ? null : new Date(event.target.value))
          }
        />
      </div>

      <button
        type="button"
        className="schedule-sheet-cta"
        aria-busy={busy}
        onClick={() => {
          // The button is marked busy but not disabled, so taps still arrive here during a
          // submission.
          if (busy) return;
          void state.submit().then((outcome) => {
            // Refusals keep the sheet open with its contents; the snack has already been shown by
            // then.
            if (outcome.done) onClose();
          });
        }}
      >
        {busy ? (
          <>
            <span className="schedule-sheet-spinner" aria-hidden />
            {tr('schedule_message_scheduling')}
          </>
        ) : (
          <>
            <AppIcon name="clock" size={18} />
            {tr('schedule_message_button')}
          </>
        )}
      </button>
    </div>
  );
});

/**
 * Exists to own the state: hooks need a component, and the overlay is handed a plain render
 * function.
 */
function SheetRoot({
  receivers,
  initialMessageText,
  close,
}: {
  receivers: readonly User[];
  initialMessageText: string | undefined;
  close: () => void;
}) {
  // The initializer runs only on the first draw, so later draws keep what the user has entered.
  // The setter is left out because the state object is changed and never replaced.
  const [state] = useState(
    () => new ScheduleMessageSheetState(receivers, initialMessageText, showRootSnack),
  );
  return <ScheduleMessageComposer state={state} onClose={close} />;
}

/** Opens the schedule sheet over the app with the first receiver chosen; ends when it closes. */
export async function showScheduleMessageComposer(
  receivers: readonly User[],
  { initialMessageText }: { initialMessageText?: string } = {},
): Promise<void> {
  // The empty check also protects the state's constructor, which takes the first receiver
  // unchecked.
  if (receivers.length === 0 || !appOverlay.hasView) return;
  // `close` is wrapped because the close button passes its handler the click event, which would
  // otherwise become the sheet's result.
  await appOverlay.showBottomSheet(
    (close) => (
      <SheetRoot
        receivers={receivers}
        initialMessageText={initialMessageText}
        close={() => close()}
      />
    ),
    { label: tr('schedule_message'), variant: 'schedule' },
  );
}
