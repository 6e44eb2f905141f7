const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic'];

/** Whether an address names a picture: by its path's ending, or a stored object of an image type. */
export function looksLikeImageUrl(url: string): boolean {
  const trimmed = url.trim();
  if (trimmed === '') return false;
  const path = (trimmed.split('?')[0] ?? '').toLowerCase();
  return IMAGE_ENDINGS.some((ending) => path.endsWith(ending)) || path.includes('image%2f');
}
