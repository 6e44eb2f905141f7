/** Opens a link outside the app; false when it is not a link or no window could be opened. */
export function openExternal(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.resolve(false);
  }
  if (typeof window === 'undefined') return Promise.resolve(false);
  const opened = window.open(parsed.href, '_blank', 'noopener');
  return Promise.resolve(opened !== null);
}
