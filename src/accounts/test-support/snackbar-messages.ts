// Test support: the snackbars the account screens show, caught as their messages.
import { vi } from 'vitest';
import { appOverlay } from '../../core/overlay/app-overlay';

/** The messages of the snackbars shown from now on, in order, with the overlay taken as shown. */
export function recordSnackbarMessages(): string[] {
  const messages: string[] = [];
  vi.spyOn(appOverlay, 'hasView', 'get').mockReturnValue(true);
  vi.spyOn(appOverlay, 'showSnackbar').mockImplementation((spec) => {
    messages.push(spec.message);
    return 0;
  });
  return messages;
}
