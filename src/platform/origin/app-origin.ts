/** The address the app was served from; a fixed stand-in under Node. */
export function appOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}
