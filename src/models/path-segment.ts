// The one segment check lives with the backend engine, which the server shares.
export {
  isValidFileExtension as isSafeFileExtension,
  isValidSegment as isSafePathSegment,
} from '../platform/backend/engine/paths';
