import { useEffect, useMemo } from 'react';
import { objectUrlFor, releaseObjectUrl } from '../platform/media/image-canvas';

/** An address for a local file while the view shows it; released when the file or the view goes. */
export function useObjectUrl(file: Blob): string;
export function useObjectUrl(file: Blob | null): string | null;
export function useObjectUrl(file: Blob | null): string | null {
  const url = useMemo(() => (file === null ? null : objectUrlFor(file)), [file]);
  useEffect(
    () => () => {
      if (url !== null) releaseObjectUrl(url);
    },
    [url],
  );
  return url;
}
