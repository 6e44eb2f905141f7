/*
 * Adapts the CallInvitations port to ZegoCallService, which is reached through a dynamic import on
 * each request; the module system loads it once and then reuses it.
 */
import { CallInvitations } from '../app-services';
import type { User } from '../models/user';

const callService = async () => (await import('./zego-call-service')).ZegoCallService;

/** The call service behind the port, loaded only when something first asks for it. */
export class CallInvitationsService extends CallInvitations {
  scheduleInitWhenSafe(): void {
    // The result is dropped, so the caller cannot tell when the request has run or whether it
    // failed.
    void callService().then((service) => service.scheduleInvitationInitWhenSafe());
  }

  markJustRegistered(): void {
    void callService().then((service) => service.markJustRegistered());
  }

  async shutDown(): Promise<void> {
    await (await callService()).uninitInvitationService();
  }

  async openIncomingCall(caller: User, callId: string, isVideo: boolean): Promise<void> {
    await (await callService()).openIncomingCall(caller, callId, isVideo);
  }

  async declineIncomingCall(callId: string): Promise<void> {
    await (await callService()).declineIncomingCall(callId);
  }
}
