import { isValidFileExtension, isValidSegment } from '../platform/backend/engine/paths';

// The one segment check lives with the backend engine, which the server shares. Plain
// predicates here, so a failed check does not narrow a caller's string to `never`.
export const isSafePathSegment: (id: string) => boolean = isValidSegment;
export const isSafeFileExtension: (ext: string) => boolean = isValidFileExtension;
