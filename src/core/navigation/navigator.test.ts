import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/history/memory-history';
import { Controller } from '../controller';
import { OverlayHost } from '../overlay/overlay-host';
import { Registry } from '../registry';
import { Navigator } from './navigator';
import type { RouteSpec } from './route';

class ChatController extends Controller {
  closed = false;
  constructor(readonly args: unknown) {
    super();
  }
  override onClose(): void {
    this.closed = true;
  }
}

const routes: RouteSpec[] = [
  { name: '/splash' },
  { name: '/home' },
  { name: '/profile' },
  { name: '/must-finish', blocksBack: (args) => args === 'mandatory' },
  {
    name: '/chat',
    toHash: (args) => ({ peer: String((args as { peer: string }).peer) }),
    fromHash: (params) => {
      if (!params['peer']) throw new TypeError('no peer');
      return { peer: params['peer'] };
    },
  },
  {
    name: '/messages',
    binding: (registry, args) => registry.put(ChatController, new ChatController(args)),
  },
];

function setup(hash = '') {
  const registry = new Registry();
  const history = new MemoryHistory(hash);
  const overlays = new OverlayHost();
  const navigator = new Navigator({ routes, registry, history, overlays });
  navigator.start('/splash');
  const names = () => navigator.stack.map((entry) => entry.route.name);
  return { registry, history, overlays, navigator, names };
}

describe('Navigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const { navigator, names } = setup();
    const result = navigator.push<string>('/profile');
    expect(names()).toEqual(['/splash', '/profile']);
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(names()).toEqual(['/splash']);
  });

  it('never pops the last route', () => {
    const { navigator, names } = setup();
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['/splash']);
  });

  it('replace swaps the top and resolves the replaced push with undefined', async () => {
    const { navigator, names } = setup();
    const replaced = navigator.push('/home');
    void navigator.replace('/profile');
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/profile']);
  });

  it('popUntil stops at the first route that matches', () => {
    const { navigator, names } = setup();
    void navigator.push('/home');
    void navigator.push('/profile');
    void navigator.push('/messages');
    navigator.popUntil((entry) => entry.route.name === '/home');
    expect(names()).toEqual(['/splash', '/home']);
    navigator.popUntil(() => false);
    expect(names()).toEqual(['/splash']);
  });

  it('registers a binding with its route and deletes it when the route closes', () => {
    const { navigator, registry } = setup();
    void navigator.push('/messages', { groupId: 'g1' });
    const controller = registry.find(ChatController);
    expect(controller.args).toEqual({ groupId: 'g1' });
    navigator.pop();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(ChatController)).toBe(false);
  });

  it('replaceAll closes every route-bound controller', () => {
    const { navigator, registry, names } = setup();
    void navigator.push('/messages', 'a');
    const controller = registry.find(ChatController);
    void navigator.push('/profile');
    void navigator.replaceAll('/home');
    expect(names()).toEqual(['/home']);
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(ChatController)).toBe(false);
  });

  it('leaves the stack as it is for an unknown route', async () => {
    const { navigator, names } = setup();
    await expect(navigator.push('/nowhere')).resolves.toBeUndefined();
    await navigator.replaceAll('/nowhere');
    expect(names()).toEqual(['/splash']);
  });

  it('mirrors the top route into the hash and pops on the back button', () => {
    const { navigator, history, names } = setup();
    // The first route leaves the address as it was loaded.
    expect(history.hash).toBe('');
    void navigator.push('/profile');
    expect(history.hash).toBe('#/profile');
    expect(history.pressBack()).toBe(true);
    expect(names()).toEqual(['/splash']);
    expect(history.hash).toBe('#/splash');
    expect(history.pressBack()).toBe(false);
  });

  it('keeps a route that blocks the back button for its arguments', () => {
    const { navigator, history, names } = setup();
    void navigator.push('/must-finish', 'mandatory');
    expect(history.pressBack()).toBe(true);
    expect(names()).toEqual(['/splash', '/must-finish']);
    navigator.pop();
    void navigator.push('/must-finish', 'optional');
    history.pressBack();
    expect(names()).toEqual(['/splash']);
  });

  it('closes an open dialog before popping on the back button', async () => {
    const { navigator, history, overlays, names } = setup();
    void navigator.push('/profile');
    const answer = overlays.showAlert({ title: 'Sure?', actions: [{ label: 'Yes', value: true }] });
    history.pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/profile']);
    history.pressBack();
    expect(names()).toEqual(['/splash']);
  });

  it('offers the route a reload had in its hash once, when it is known', () => {
    const reload = setup('#/profile');
    // Kept in the address while the first route shows: a second reload there finds it again.
    expect(reload.history.hash).toBe('#/profile');
    expect(reload.navigator.takeRestoredRoute()).toBe('/profile');
    const known = setup('#/home').navigator;
    known.takeRestoredRoute();
    expect(known.takeRestoredRoute()).toBeUndefined();
    expect(setup('#/gone').navigator.takeRestoredRoute()).toBeUndefined();
    expect(setup('#/splash').navigator.takeRestoredRoute()).toBeUndefined();
  });

  it('writes the ids a route names after it and rebuilds its arguments from them on reload', () => {
    const { navigator, history } = setup();
    void navigator.push('/chat', { peer: 'u 1&x' });
    expect(history.hash).toBe('#/chat?peer=u+1%26x');
    const reloaded = setup(history.hash).navigator;
    expect(reloaded.takeRestored()).toEqual({ name: '/chat', args: { peer: 'u 1&x' } });
    expect(reloaded.takeRestored()).toBeUndefined();
    expect(setup('#/profile?x=1').navigator.takeRestored()).toEqual({
      name: '/profile',
      args: undefined,
    });
  });

  it('drops a reloaded address whose ids do not make arguments', () => {
    expect(setup('#/chat?other=1').navigator.takeRestored()).toBeUndefined();
    expect(setup('#/chat').navigator.takeRestored()).toBeUndefined();
  });
});
