/*
 * Checks the sheet's views with the app overlay replaced by a recorder: opening a sheet only
 * stores its render function, label and close function. A test then draws a stored sheet itself
 * and finds its parts by text and role. Index 0 is the schedule sheet and index 1 the receiver
 * picker opened from it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlay } from '../core/overlay/app-overlay';
import type { OverlayRender } from '../core/overlay/overlay-host';
import { User } from '../models/user';
import { showScheduleMessageComposer } from './schedule-message-sheet';

const person = (userId: string, fullname: string) =>
  new User({ userId, fullname, username: userId, photoUrl: '', email: '', bio: '' });
const ana = person('ana', 'Ana Ruiz');
/**
 * The empty full name is there to exercise the fallback to the user name.
 */
const ben = person('ben', '');

let sheets: { label: string; render: OverlayRender; close: (result?: unknown) => void }[];

beforeEach(() => {
  sheets = [];
  // Without a view the composer returns before it opens anything.
  vi.spyOn(appOverlay, 'hasView', 'get').mockReturnValue(true);
  // `close` is the promise's own resolve function, so closing a recorded sheet with a value
  // delivers that value to the code awaiting it.
  vi.spyOn(appOverlay, 'showBottomSheet').mockImplementation(
    (render, { label }) =>
      new Promise((resolve) => sheets.push({ label, render, close: resolve as () => void })),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function drawSheet(index = 0) {
  const sheet = sheets[index];
  if (!sheet) throw new Error(`no sheet ${index} was opened`);
  return render(<>{sheet.render(sheet.close) as ReactNode}</>);
}

describe('the schedule sheet', () => {
  it('opens nothing for an empty list of receivers', async () => {
    await showScheduleMessageComposer([]);
    expect(sheets).toEqual([]);
  });

  it('shows one receiver without a way to change it, and the text it was given', () => {
    // Not awaited, because the promise ends only when the sheet closes, and this test never closes
    // it.
    void showScheduleMessageComposer([ana], { initialMessageText: 'luego' });
    drawSheet();
    expect(sheets[0]?.label).toBe('Schedule message');
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('@ana')).toBeTruthy();
    expect(screen.queryByText('Change')).toBeNull();
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Your message' }).value).toBe(
      'luego',
    );
  });

  it('lets the receiver be picked from the list, the chosen one checked', async () => {
    void showScheduleMessageComposer([ana, ben]);
    // Both sheets end up in the same document and both show the names, so queries are bound to one
    // container each.
    const main = within(drawSheet().container);
    fireEvent.click(main.getByText('Change'));
    expect(sheets[1]?.label).toBe('Pick a contact');
    const picker = within(drawSheet(1).container);
    expect(picker.getByRole('button', { name: /Ana Ruiz/, pressed: true })).toBeTruthy();
    // The click resolves the picker's promise, and the receiver changes only in the code after
    // that await. The async `act` lets it run and redraw before the checks.
    await act(async () =>
      fireEvent.click(picker.getByRole('button', { name: /ben/, pressed: false })),
    );
    // Without a full name the user name shows.
    expect(main.getByText('ben')).toBeTruthy();
    expect(main.queryByText('Ana Ruiz')).toBeNull();
  });
});
