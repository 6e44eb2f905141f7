/*
 * Checks how a reply travels from the composer to the controller, and what the composer does with
 * the outcome. The composer is rendered against a fake controller that records each send and
 * leaves it pending, so the test can look at the sheet in mid-send and then settle that send as
 * done or failed.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { displayHandle, StoryReplyComposer } from './story-reply-composer';
import type { StoryViewController } from './story-view-controller';

afterEach(cleanup);

/** A controller whose send waits until the test answers it. */
function fakeController() {
  const sent: string[] = [];
  // Holds the resolver of the latest send; before the first send it does nothing.
  let answer: (ok: boolean) => void = () => undefined;
  const controller = {
    sendReplyToStory: (text: string) => {
      sent.push(text);
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
  } as unknown as StoryViewController;
  // The wrapper looks up `answer` when called. Handing out the variable itself would freeze the
  // initial no-op, because each send replaces it.
  return { controller, sent, answer: (ok: boolean) => answer(ok) };
}

function composer(controller: StoryViewController, onClose: () => void) {
  return render(
    <StoryReplyComposer
      controller={controller}
      ownerUsername="ana"
      ownerName="Ana"
      ownerPhoto=""
      thumbnailUrl=""
      isVideo={false}
      onClose={onClose}
    />,
  );
}

describe('the story reply composer', () => {
  it.each([
    [' ana ', 'Ana', '@ana'],
    ['', ' Ana Ruiz ', 'Ana Ruiz'],
    ['', ' ', 'usuario'],
  ])('shows the owner %j / %j as %s', (username, fullname, shown) => {
    expect(displayHandle(username, fullname)).toBe(shown);
  });

  it('sends once while a send runs, a reaction alone, and keeps the text when it fails', async () => {
    const fake = fakeController();
    let closed = 0;
    const view = composer(fake.controller, () => closed++);
    const field = view.getByRole('textbox');
    // Blank text is dropped before it reaches the controller, so Enter on three spaces sends
    // nothing.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(fake.sent).toEqual([]);

    fireEvent.change(field, { target: { value: ' borrador ' } });
    fireEvent.click(view.getByRole('button', { name: 'Send 🔥' }));
    // This click falls inside the reaction's pending send, so the draft does not go out with it.
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    expect(fake.sent).toEqual(['🔥']);
    await act(async () => fake.answer(false));
    expect(closed).toBe(0);
    expect((field as HTMLTextAreaElement).value).toBe(' borrador ');

    // The failed send released the lock, so a retry goes through; the draft loses its outer spaces
    // only in what is sent.
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    await act(async () => fake.answer(true));
    expect(fake.sent).toEqual(['🔥', 'borrador']);
    expect(closed).toBe(1);
  });
});
