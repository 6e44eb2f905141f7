import { log } from '../core/log';

/**
 * What the call service tells or asks the person, in its own terms; the call screens register
 * the one that shows it (`attachCallScreens`) for the whole run.
 */
export interface CallPresenter {
  /** The callee does not take calls from this user: nothing rings. */
  calleeTakesNoCalls(calleeName: string): void;
  /** The other party asks to switch the voice call to video; true to accept. */
  videoRequested(fromName: string): Promise<boolean>;
  /** This side left the call: what was shown over it goes. */
  callLeft(): void;
}

/** Before the screens register theirs: a request to switch is declined. */
export const silentCallPresenter: CallPresenter = {
  calleeTakesNoCalls: (calleeName) => log.debug('[CallPresenter]', 'refusal unshown', calleeName),
  videoRequested: () => Promise.resolve(false),
  callLeft: () => undefined,
};
