const EXTENSION = /^[a-z0-9]{1,8}$/;
const encoder = new TextEncoder();

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** An id from outside is usable in a path only as exactly one segment. */
export function isSafePathSegment(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !hasControlCharacter(id) &&
    encoder.encode(id).length <= 1500
  );
}

export function isSafeFileExtension(ext: string): boolean {
  return EXTENSION.test(ext);
}
