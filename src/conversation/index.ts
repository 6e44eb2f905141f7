export { ConversationRouteSteps } from './screen/conversation-route-steps';
