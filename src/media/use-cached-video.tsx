import { useEffect, useState } from 'react';
import { VideoCacheService } from './video-cache-service';

/**
 * What a video element plays for an address: the disk cache's copy when it holds one, else the
 * address itself while a copy is made in the background; undefined while the cache is asked.
 * Addresses that are not on the web (object addresses, local files) pass as they are.
 */
export function useCachedVideoSource(url: string): string | undefined {
  const address = url.trim();
  const remote = VideoCacheService.isRemoteHttpUrl(address);
  const [resolved, setResolved] = useState<{ address: string; src: string } | null>(null);

  useEffect(() => {
    if (!remote) return;
    let live = true;
    let objectUrl: string | null = null;
    const settle = (file: Blob | null) => {
      if (!live) return;
      if (file !== null) objectUrl = URL.createObjectURL(file);
      setResolved({ address, src: objectUrl ?? address });
    };
    VideoCacheService.instance.getOrCacheVideo(address).then(settle, () => settle(null));
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [address, remote]);

  if (address === '') return undefined;
  if (!remote) return address;
  return resolved?.address === address ? resolved.src : undefined;
}
