export { AssistantController } from './assistant-controller';
export { AssistantService } from './assistant-service';
