export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

const DURATION_MS: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35 };

let recorder: ((kind: HapticKind) => void) | null = null;

/** Short vibrations where the device has them; silently nothing elsewhere. */
function vibrate(kind: HapticKind): void {
  recorder?.(kind);
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(DURATION_MS[kind]);
}

export class Haptics {
  static selectionClick(): void {
    vibrate('selection');
  }

  static lightImpact(): void {
    vibrate('light');
  }

  static mediumImpact(): void {
    vibrate('medium');
  }

  static heavyImpact(): void {
    vibrate('heavy');
  }

  /** Tests read the feedback given: every kind goes into `into` until the returned stop. */
  static record(into: HapticKind[]): () => void {
    recorder = (kind) => into.push(kind);
    return () => {
      recorder = null;
    };
  }
}
