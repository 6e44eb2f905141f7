import { LiveVideo } from '../../media/views';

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
  return (
    <LiveVideo
      stream={stream}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
      testId={testId}
      onVideo={onVideo}
    />
  );
}
