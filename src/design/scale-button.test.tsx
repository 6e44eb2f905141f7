import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '../platform/haptics/haptics';
import { ScaleButton } from './scale-button';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ScaleButton', () => {
  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)(
    'shrinks with one tap of haptics while pressed and grows back on %s',
    (release) => {
      const impact = vi.spyOn(Haptics, 'lightImpact').mockImplementation(() => undefined);
      render(
        <ScaleButton onTap={() => undefined} scale={0.9} label="Play">
          <span>▶</span>
        </ScaleButton>,
      );
      const button = screen.getByRole('button', { name: 'Play' });
      expect(button.style.transform).toBe('scale(1)');
      fireEvent.pointerDown(button);
      expect(button.style.transform).toBe('scale(0.9)');
      expect(impact).toHaveBeenCalledOnce();
      fireEvent[release](button);
      expect(button.style.transform).toBe('scale(1)');
      expect(impact).toHaveBeenCalledOnce();
    },
  );
});
