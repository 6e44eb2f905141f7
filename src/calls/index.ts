export { CallHistoryController } from './call-history-controller';
export { CallInvitationsService } from './call-invitations-service';
export { ZegoCallService } from './zego-call-service';
