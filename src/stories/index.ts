export { StoryController } from './story-controller';
