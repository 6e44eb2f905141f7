import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/history/memory-history';
import { Registry } from '../registry';
import { Navigator } from './navigator';
import { NavigatorView, ROUTE_MOTION_MS, type Page } from './navigator-view';

function Blank() {
  return <p>page</p>;
}

const routes: Page[] = ['/home', '/edit-profile', '/bio'].map((name) => ({ name, screen: Blank }));

function setup() {
  const navigator = new Navigator<Page>({
    routes,
    registry: new Registry(),
    history: new MemoryHistory(),
  });
  navigator.start('/home');
  const { container } = render(<NavigatorView navigator={navigator} />);
  const section = (name: string) =>
    container.querySelector<HTMLElement>(`section[data-route="${name}"]`);
  return { navigator, section };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it.each([
  ['a pop after the push ended', (n: Navigator<Page>) => void n.push('/edit-profile'), true],
  ['a pop during the push', (n: Navigator<Page>) => void n.push('/edit-profile'), false],
  [
    'pops of two pages closed by code',
    (n: Navigator<Page>) => {
      void n.push('/edit-profile');
      void n.push('/bio');
    },
    true,
  ],
])(
  'puts the page beneath back in its place after %s, with no animation event',
  (_, pushes, settleFirst) => {
    const { navigator, section } = setup();
    act(() => pushes(navigator));
    if (settleFirst) act(() => vi.advanceTimersByTime(ROUTE_MOTION_MS));
    act(() => navigator.popUntil((entry) => entry.route.name === '/home'));
    const home = section('/home');
    expect(home?.className).toBe('nav-route nav-reveal');
    expect(home?.hidden).toBe(false);
    act(() => vi.advanceTimersByTime(ROUTE_MOTION_MS));
    expect(home?.className).toBe('nav-route');
  },
);

it('ends the motion at its own animation end, not at one of a child, and again on each reveal', () => {
  const { navigator, section } = setup();
  act(() => void navigator.push('/edit-profile'));
  act(() => void navigator.pop());
  const home = section('/home');
  fireEvent.animationEnd(home?.querySelector('p') ?? document.body);
  expect(home?.className).toBe('nav-route nav-reveal');
  fireEvent.animationEnd(home ?? document.body);
  expect(home?.className).toBe('nav-route');

  act(() => void navigator.push('/bio'));
  expect(section('/bio')?.className).toBe('nav-route nav-enter-side');
  expect(home?.className).toBe('nav-route');
  act(() => void navigator.pop());
  expect(home?.className).toBe('nav-route nav-reveal');
});
