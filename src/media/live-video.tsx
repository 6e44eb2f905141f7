import { useEffect, useRef, type CSSProperties } from 'react';

/** A camera's live picture, silent and inline. */
export function LiveVideo({
  stream,
  className,
  style,
  testId,
  onVideo,
}: {
  stream: MediaStream | null;
  className?: string;
  style?: CSSProperties;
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
      className={className}
      style={style}
      data-testid={testId}
      autoPlay
      muted
      playsInline
    />
  );
}
