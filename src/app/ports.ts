import { Assistant } from '../app-services/assistant';
import { AssistantService } from '../assistant/assistant-service';
import { CallInvitations } from '../app-services/call-invitations';
import { CallInvitationsService } from '../calls/call-invitations-service';
import { ConversationRoute } from '../app-services/conversation-route';
import { ConversationRouteSteps } from '../conversation/screen/conversation-route-steps';
import { registry } from '../core/registry';
import { MessagingSession } from '../app-services/messaging-session';
import { MessagingSessionService } from '../messaging/messaging-session-service';
import { PhotoPicker } from '../app-services/photo-picker';
import { PhotoPickerService } from '../media/photo-picker-service';
import { EncryptionUpkeep } from '../app-services/encryption-upkeep';
import { EncryptionUpkeepService } from '../e2ee/encryption-upkeep-service';
import { MediaPostPublisher } from '../app-services/media-post-publisher';
import { MediaPostPublisherService } from '../videos/media-post-publisher-service';

/** Registers what higher subsystems offer the lower ones, for the whole run. */
export function registerPorts(): void {
  const always = { permanent: true, acrossSessions: true };
  registry.put(Assistant, new AssistantService(), always);
  registry.put(CallInvitations, new CallInvitationsService(), always);
  registry.put(ConversationRoute, new ConversationRouteSteps(), always);
  registry.put(EncryptionUpkeep, new EncryptionUpkeepService(), always);
  registry.put(PhotoPicker, new PhotoPickerService(), always);
  registry.put(MessagingSession, new MessagingSessionService(), always);
  registry.put(MediaPostPublisher, new MediaPostPublisherService(), always);
}
