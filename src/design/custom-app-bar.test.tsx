/*
 * Tests the app bar's back button against a real navigator with in-memory history, then two small
 * views, the logo and the empty-state panel. Elements are mostly found by role and accessible
 * name, so the tests also hold those names in place.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { attachAppNavigator } from '../core/navigation/app-navigator';
import { Navigator } from '../core/navigation/navigator';
import { Registry } from '../core/registry';
import { MemoryHistory } from '../platform/history/memory-history';
import { AppLogo } from './app-logo';
import { CustomAppBar } from './custom-app-bar';
import { NoData } from './no-data';

afterEach(cleanup);

describe('CustomAppBar', () => {
  it('closes the current route from its back button', () => {
    const navigator = new Navigator({
      routes: [{ name: '/home' }, { name: '/settings' }],
      registry: new Registry(),
      history: new MemoryHistory(),
    });
    // The bar looks its navigator up through `appNavigator()` at the click, so this one has to be
    // attached first.
    attachAppNavigator(navigator);
    navigator.start('/home');
    // Puts a second route above `/home`, giving the back button something to close.
    void navigator.push('/settings');
    render(<CustomAppBar title="Settings" />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.current?.route.name).toBe('/home');
  });

  it('supplies no back button when hidden', () => {
    render(
      <CustomAppBar title="Chats" hideBackButton actions={[<button key="s">Search</button>]} />,
    );
    // Comparing the whole list of buttons proves that the caller's action is there and that no
    // back button is.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Search']);
    expect(screen.getByRole('heading', { name: 'Chats' })).toBeTruthy();
  });
});

describe('small views', () => {
  it('AppLogo takes the width, else the height', () => {
    render(<AppLogo height={35} />);
    // Only a height is given, so the logo's parent element must take 35 as its width.
    expect(screen.getByRole('img', { name: 'Tavro' }).parentElement?.style.width).toBe('35px');
  });

  it('NoData without subtitle and action shows the icon box and title only', () => {
    const { container } = render(<NoData title="No chats yet" icon="person" />);
    expect(screen.getByRole('heading', { name: 'No chats yet' })).toBeTruthy();
    // The selector matches either class, so null means that both parts are absent.
    expect(container.querySelector('.no-data-subtitle, .no-data-action')).toBeNull();
  });
});
