import { useEffect, useRef } from 'react';

/** A camera's live picture covering its box, mirrored on request. */
export function LiveCameraView({
  stream,
  mirrored = false,
  testId,
  onVideo,
}: {
  stream: MediaStream | null;
  mirrored?: boolean;
  testId?: string;
  /** The element that shows the picture, for drawing it elsewhere. */
  onVideo?: (video: HTMLVideoElement | null) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  useEffect(() => {
    onVideo?.(video.current);
    return () => onVideo?.(null);
  }, [onVideo]);
  return (
    <video
      ref={video}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
      data-testid={testId}
      autoPlay
      muted
      playsInline
    />
  );
}
