/** Keyboard activation for a non-button element acting as one: Enter or Space taps it. */
export function isActivationKey(key: string): boolean {
  return key === 'Enter' || key === ' ';
}
