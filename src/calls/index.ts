export { CallHistoryController } from './call-history-controller';
export { attachCallScreens } from './call-prompts';
export { CallInvitationsService } from './call-invitations-service';
export { ZegoCallService } from './zego-call-service';
