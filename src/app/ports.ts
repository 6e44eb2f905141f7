import {
  Assistant,
  CallInvitations,
  ConversationRoute,
  MessagingSession,
  PhotoPicker,
  EncryptionUpkeep,
  MediaPostPublisher,
} from '../app-services';
import { AssistantService } from '../assistant';
import { CallInvitationsService } from '../calls';
import { ConversationRouteSteps } from '../conversation';
import { registry } from '../core/registry';
import { MessagingSessionService } from '../messaging';
import { PhotoPickerService } from '../media';
import { EncryptionUpkeepService } from '../e2ee';
import { MediaPostPublisherService } from '../videos';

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
