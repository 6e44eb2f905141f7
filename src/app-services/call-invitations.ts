import type { User } from '../models/user';

/**
 * The call service as the subsystems below calls reach it: start-up registers the calls
 * subsystem's implementation, which loads the service on first use.
 */
export abstract class CallInvitations {
  /** Starts listening for invitations once the signed-in user's start has settled. */
  abstract scheduleInitWhenSafe(): void;

  /** A new account waits longer before listening, while its first writes settle. */
  abstract markJustRegistered(): void;

  /** Stops listening for invitations, as signing out does. */
  abstract shutDown(): Promise<void>;

  /** Opens the call screen for the invitation of `callId` that rings here. */
  abstract openIncomingCall(caller: User, callId: string, isVideo: boolean): Promise<void>;

  /** Declines the invitation of `callId` that rings here. */
  abstract declineIncomingCall(callId: string): Promise<void>;
}
