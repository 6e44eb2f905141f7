/** Loads a picture into the browser's image caches ahead of its first showing. */
export type ImagePrefetcher = (url: string) => Promise<void>;

async function browserPrefetch(url: string): Promise<void> {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  await picture.decode();
}

let current: ImagePrefetcher | null = null;

/** Fetches and decodes the picture; failures are the caller's to ignore. Outside a page: nothing. */
export function prefetchImage(url: string): Promise<void> {
  if (current !== null) return current(url);
  if (typeof Image === 'undefined') return Promise.resolve();
  return browserPrefetch(url);
}

export function useImagePrefetcher(prefetcher: ImagePrefetcher | null): void {
  current = prefetcher;
}
