/** Opens the system share sheet with a text, or copies it where there is none. */
export async function shareText(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined') return false;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return true;
    } catch {
      return false;
    }
  }
  if (navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return true;
  }
  return false;
}
