import { CallInvitations } from '../app-services/call-invitations';
import { CallInvitationsService } from '../calls/call-invitations-service';
import { ConversationRoute } from '../app-services/conversation-route';
import { ConversationRouteSteps } from '../conversation/screen/conversation-route-steps';
import { registry } from '../core/registry';

/** Registers what higher subsystems offer the lower ones, for the whole run. */
export function registerPorts(): void {
  const always = { permanent: true, acrossSessions: true };
  registry.put(CallInvitations, new CallInvitationsService(), always);
  registry.put(ConversationRoute, new ConversationRouteSteps(), always);
}
