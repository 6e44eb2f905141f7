/** Short vibrations where the device has them; silently nothing elsewhere. */
function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(ms);
}

export class Haptics {
  static selectionClick(): void {
    vibrate(5);
  }

  static lightImpact(): void {
    vibrate(10);
  }

  static mediumImpact(): void {
    vibrate(20);
  }
}
