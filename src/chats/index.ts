export { ChatController } from './chat-controller';
export { ContactApi } from './contact-api';
export { ContactController } from './contact-controller';
export { ContactSearchController } from './contact-search-controller';
export { CreateGroupController } from './create-group-controller';
export { EditGroupController } from './edit-group-controller';
export { GlobalSearchController } from './global-search-controller';
export { GroupController } from './group-controller';
export { ownMediaUrl } from './own-media-url';
export { SelectContactController } from './select-contact-controller';

// Loaded on demand, each in a chunk of its own.
export const loadGroupController = () => import('./group-controller');
