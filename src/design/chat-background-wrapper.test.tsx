/*
 * Runs the wrapper against real background and preferences controllers on in-memory storage and
 * reads the resulting inline styles. Each test starts from fresh preferences; the theme or the
 * background is then changed through a controller inside `act`, and the same mounted tree is
 * inspected again to show that it follows.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackgroundController } from '../app-services/background-controller';
import { PreferencesController } from '../app-services/preferences-controller';
import { registry } from '../core/registry';
import { MemoryAppearance, useDeviceAppearance } from '../platform/appearance';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { ChatBackgroundWrapper } from './chat-background-wrapper';

let preferences: PreferencesController;

beforeEach(async () => {
  // The in-memory store and appearance are installed before the controller is created and
  // initialised, so no state carries over from an earlier test.
  usePreferences(new PreferencesStore(new MemoryKeyValueBackend()));
  useDeviceAppearance(new MemoryAppearance());
  preferences = registry.put(PreferencesController, new PreferencesController(), {
    permanent: true,
  });
  await preferences.init();
});

afterEach(() => {
  cleanup();
  // The wrapper may have registered this one itself. Without the removal, the check that it
  // registers a missing controller could pass on a leftover.
  registry.delete(BackgroundController);
  registry.delete(PreferencesController, { force: true });
});

/**
 * Reads the base layer and the optional picture layer; `picture` and `opacity` are undefined when
 * no picture element is drawn.
 */
function layers(container: HTMLElement) {
  const base = container.querySelector('.chat-background') as HTMLElement;
  const picture = container.querySelector<HTMLElement>('.chat-background-picture');
  return {
    color: base.style.backgroundColor,
    gradient: base.style.backgroundImage,
    picture: picture?.style.backgroundImage,
    opacity: picture?.style.opacity,
  };
}

describe('ChatBackgroundWrapper', () => {
  it('registers a controller when none is and switches the default picture with the theme', async () => {
    const { container, getByText } = render(
      <ChatBackgroundWrapper>
        <p>messages</p>
      </ChatBackgroundWrapper>,
    );
    expect(registry.isRegistered(BackgroundController)).toBe(true);
    expect(getByText('messages')).toBeTruthy();
    expect(layers(container)).toMatchObject({
      color: 'rgb(245, 245, 245)',
      picture: 'url("/assets/images/chat_background_light.png")',
      opacity: '0.3',
    });
    // No rerender is requested: the new colour, picture and opacity must come from the wrapper
    // observing the change.
    await act(() => preferences.setDarkTheme());
    expect(layers(container)).toMatchObject({
      color: 'rgb(30, 30, 30)',
      picture: 'url("/assets/images/chat_background_dark.png")',
      opacity: '0.8',
    });
  });

  it('keeps a registered controller and follows its colour and gradient', () => {
    const controller = registry.put(BackgroundController, new BackgroundController());
    const { container } = render(<ChatBackgroundWrapper>chat</ChatBackgroundWrapper>);
    expect(registry.find(BackgroundController)).toBe(controller);
    // The colour is ARGB: after the alpha byte ff come 0x11, 0x22 and 0x33, which are 17, 34 and
    // 51 in the CSS value.
    act(() => controller.setSolidColor(0xff112233));
    expect(layers(container)).toMatchObject({ color: 'rgb(17, 34, 51)', picture: undefined });
    act(() => controller.setGradient(0));
    expect(layers(container).gradient).toBe(
      'linear-gradient(to right, rgb(116, 235, 213), rgb(172, 182, 229))',
    );
  });
});
