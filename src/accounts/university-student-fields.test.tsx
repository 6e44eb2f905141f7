/*
 * Drives the university fields as a user would, through the switch, the picker and its search box,
 * and checks both the shared answers object and the saved sign-up draft. Each test renders the
 * fields next to a view of its own overlay host, so dialogs can be queried in the same DOM. Since
 * saving and loading the draft are asynchronous, the tests settle pending work before they assert.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHelper } from '../core/dialog-helper';
import { appOverlay } from '../core/overlay/app-overlay';
import { OverlayHost } from '../core/overlay/overlay-host';
import { OverlayView } from '../core/overlay/overlay-view';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { SignupDraft } from './signup-draft';
import { UniversityAnswers } from './university-answers';
import { spanishUniversities } from './university-list';
import { UniversityFieldStyle, UniversityStudentFields } from './university-student-fields';

let answers: UniversityAnswers;

beforeEach(() => {
  // A new in-memory store for each test, so a draft saved by one isn't loaded by the next.
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  const host = new OverlayHost();
  // The helper gets the same host that OverlayView renders below; with another host, what it shows
  // would not reach the queried DOM.
  DialogHelper.useHost(host);
  answers = new UniversityAnswers();
  render(
    <>
      <UniversityStudentFields answers={answers} style={UniversityFieldStyle.profile} />
      <OverlayView host={host} />
    </>,
  );
});

// The helper's host outlives a single test, so the app's own overlay is put back.
afterEach(() => {
  cleanup();
  DialogHelper.useHost(appOverlay);
});

async function settle(): Promise<void> {
  // Lets queued promise callbacks run inside act, so the renders they cause are applied before the
  // next assertion.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Works only while no university is chosen, because afterwards the button carries the university's
 * name instead of the hint.
 */
function openPicker(): HTMLElement {
  fireEvent.click(screen.getByRole('button', { name: 'Which university are you from?' }));
  return screen.getByRole('dialog', { name: 'Select your university' });
}

describe('the university fields', () => {
  it('shows the hint once the switch is on, and saves the flag without a university', async () => {
    fireEvent.click(screen.getByRole('switch', { name: 'Are you a university student?' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Which university are you from?' })).toBeTruthy();
    expect(await SignupDraft.load()).toEqual({ isStudent: true, university: '' });
  });

  it('searches the list, chooses from it, and keeps the choice when the picker is closed', async () => {
    fireEvent.click(screen.getByRole('switch', { name: 'Are you a university student?' }));
    const picker = openPicker();
    const search = screen.getByRole('searchbox', { name: 'Search university...' });
    fireEvent.change(search, { target: { value: 'no such place' } });
    expect(picker.textContent).toContain('No university found');
    // Emptying the search must bring back the whole list, not leave the previous "no such place"
    // result.
    fireEvent.change(search, { target: { value: '' } });
    expect(picker.querySelectorAll('li')).toHaveLength(spanishUniversities.length);
    fireEvent.change(search, { target: { value: 'oviedo' } });
    fireEvent.click(screen.getByRole('button', { name: /Oviedo/ }));
    await settle();
    expect(answers.university).toMatch(/Oviedo/);
    expect((await SignupDraft.load()).university).toMatch(/Oviedo/);

    // Reopens the picker through its new label and closes it without choosing, which must leave
    // the earlier answer alone.
    fireEvent.click(screen.getByRole('button', { name: answers.university }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(answers.university).toMatch(/Oviedo/);
  });

  it('clears the university when the switch goes off', async () => {
    // Choosing also sets the student flag, so the click below turns the switch off rather than on.
    answers.choose('Universidad de Oviedo');
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: 'Are you a university student?' }));
    await settle();
    expect(answers.university).toBe('');
    expect(await SignupDraft.load()).toEqual({ isStudent: false, university: '' });
    // With the switch off, the button that opens the picker is gone too.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
