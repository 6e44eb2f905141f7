import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeTo } from './swipe-to';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function drag(row: HTMLElement, xs: number[]): void {
  fireEvent.pointerDown(row, { button: 0, clientX: xs[0] });
  for (const x of xs.slice(1)) fireEvent.pointerMove(row, { clientX: x });
  fireEvent.pointerUp(row);
}

describe('SwipeTo', () => {
  it('a leftward drag or the left arrow answers once, after the row is back', () => {
    const onLeftSwipe = vi.fn();
    render(
      <SwipeTo onLeftSwipe={onLeftSwipe} label="Message from Ana">
        <p>hola</p>
      </SwipeTo>,
    );
    const row = screen.getByRole('group', { name: 'Message from Ana' });
    drag(row, [100, 95, 90]);
    act(() => vi.advanceTimersByTime(300));
    expect(onLeftSwipe).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onLeftSwipe).toHaveBeenCalledOnce();

    fireEvent.keyDown(row, { key: 'ArrowLeft' });
    act(() => vi.advanceTimersByTime(500));
    expect(onLeftSwipe).toHaveBeenCalledTimes(2);
  });

  it('rightward and slow drags do nothing; without a callback there is no arrow nor focus', () => {
    const onLeftSwipe = vi.fn();
    const { container, rerender } = render(
      <SwipeTo onLeftSwipe={onLeftSwipe}>
        <p>hola</p>
      </SwipeTo>,
    );
    const row = container.firstElementChild as HTMLElement;
    drag(row, [100, 110, 120]);
    drag(row, [100, 99.5, 99, 98.5]);
    act(() => vi.advanceTimersByTime(1000));
    expect(onLeftSwipe).not.toHaveBeenCalled();
    rerender(
      <SwipeTo>
        <p>hola</p>
      </SwipeTo>,
    );
    expect(container.querySelector('[data-icon="reply"]')).toBeNull();
    expect(row.hasAttribute('tabindex')).toBe(false);
  });

  it.each([
    { layout: 'rtl', island: null, key: 'ArrowRight' },
    { layout: 'rtl', island: 'ltr', key: 'ArrowLeft' },
    { layout: 'ltr', island: 'rtl', key: 'ArrowRight' },
    { layout: null, island: null, key: 'ArrowLeft' },
  ])(
    'takes its direction from the nearest dir: $layout, then $island',
    ({ layout, island, key }) => {
      const onLeftSwipe = vi.fn();
      render(
        <div dir={layout ?? undefined}>
          <div dir={island ?? undefined}>
            <SwipeTo onLeftSwipe={onLeftSwipe} label="Message from Ana">
              <p>hola</p>
            </SwipeTo>
          </div>
        </div>,
      );
      const row = screen.getByRole('group', { name: 'Message from Ana' });
      expect(row.getAttribute('aria-keyshortcuts')).toBe(key);
      fireEvent.keyDown(row, { key });
      act(() => vi.advanceTimersByTime(500));
      expect(onLeftSwipe).toHaveBeenCalledOnce();
    },
  );
});
