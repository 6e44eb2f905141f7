/*
 * Holds the preloaded font value to what the stylesheet really uses, and checks that asking for it
 * can fail quietly. Changing the bubble's weight or first family in the CSS without changing the
 * constant fails the first test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { BUBBLE_TEXT_FACE, loadBubbleFaces } from './bubble-faces';

/** The weight and the first family of `selector`'s rule in `file`. */
function drawnIn(file: string, selector: string): string {
  const css = readFileSync(new URL(file, import.meta.url), 'utf8');
  // The m flag anchors the selector to the start of a line, and the space and brace after it keep
  // longer selectors from matching.
  const rule = new RegExp(`^${selector.replace('.', '\\.')} \\{([^}]*)\\}`, 'm').exec(css)?.[1];
  const weight = /font-weight:\s*(\d+)/.exec(rule ?? '')?.[1];
  const family = /font-family:\s*([^,;]+)/.exec(rule ?? '')?.[1];
  return `${weight} 1em ${family}`;
}

describe('the faces asked for ahead of a chat', () => {
  it('are the face a text bubble is drawn in', () => {
    expect(BUBBLE_TEXT_FACE).toBe(drawnIn('../bubbles/text-message.css', '.text-message'));
  });

  it('are asked for once, and a face that fails to load is no error', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    loadBubbleFaces({ load });
    // Lets the rejected promise settle, so that an unhandled rejection would be reported before
    // the listener is removed.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(load.mock.calls).toEqual([[BUBBLE_TEXT_FACE]]);
    expect(unhandled).not.toHaveBeenCalled();
    expect(() => loadBubbleFaces(undefined)).not.toThrow();
  });
});
