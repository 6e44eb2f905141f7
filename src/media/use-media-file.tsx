import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { KeyedMediaCache, type DownloadProgress } from '../platform/file-cache/keyed-media-cache';
import { appFiles } from '../platform/files';
import { MediaHelper } from './media-helper';

const TAG = '[MediaFile]';
const mediaCache = new KeyedMediaCache();

/** Where a shown file comes from: a file of this device's temporary folder, or an address. */
export type MediaFileSource =
  { kind: 'local'; path: string } | { kind: 'remote'; url: string; cacheKey: string };

export type MediaFileState =
  | { kind: 'loading'; progress: DownloadProgress | null }
  | { kind: 'missing' }
  | { kind: 'ready'; url: string; bytes: Uint8Array }
  | { kind: 'failed'; error: string };

function typeOf(name: string): string {
  return MediaHelper.getMimeType(name) || 'application/octet-stream';
}

/**
 * The bytes of a shown file as an object address, released when the view lets it go. A new
 * `generation` loads the file again (a remote one from the network, past the cache).
 */
export function useMediaFile(source: MediaFileSource | null, generation = 0): MediaFileState {
  const key = source === null ? '' : source.kind === 'local' ? source.path : source.cacheKey;
  const url = source?.kind === 'remote' ? source.url : '';
  const stamp = `${generation}|${key}|${url}`;
  const [state, setState] = useState<{ stamp: string; value: MediaFileState } | null>(null);

  useEffect(() => {
    if (source === null) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const set = (value: MediaFileState) => setState({ stamp, value });
    const load = async (): Promise<Uint8Array | null> => {
      if (source.kind === 'local') return appFiles().temporary.readBytes(source.path);
      if (generation > 0) await mediaCache.forget(source.cacheKey);
      return mediaCache.get(
        source.cacheKey,
        source.url,
        (progress) => {
          if (!abort.signal.aborted) set({ kind: 'loading', progress });
        },
        abort.signal,
      );
    };
    load().then(
      (bytes) => {
        if (abort.signal.aborted) return;
        if (bytes === null) return set({ kind: 'missing' });
        const name = source.kind === 'local' ? source.path : MediaHelper.getFirebaseFileName(url);
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(name) }));
        set({ kind: 'ready', url: objectUrl, bytes });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        log.debug(TAG, `load failed: ${String(error)}`);
        set({ kind: 'failed', error: String(error) });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
    // the source is named by its key and address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stamp]);

  if (source === null) return { kind: 'missing' };
  return state !== null && state.stamp === stamp
    ? state.value
    : { kind: 'loading', progress: null };
}
