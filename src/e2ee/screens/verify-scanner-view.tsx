/*
 * Runs a `QrScanner` on a video element for as long as the view is mounted and passes the texts it
 * reads to the parent.
 */
import { useEffect, useRef } from 'react';
import { log } from '../../core/log';
import { QrScanner } from '../../platform/camera/qr-scanner';
import './security-screens.css';

/** The camera image with the aiming frame; every detection goes to `onDetect`. */
export function VerifyScannerView({
  contactName,
  onDetect,
}: {
  contactName: string;
  onDetect: (texts: string[]) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the newest callback. The scanner is created once, so a parent passing a new arrow on
  // each render does not restart the camera.
  const handler = useRef(onDetect);
  useEffect(() => {
    handler.current = onDetect;
  }, [onDetect]);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const scanner = new QrScanner((texts) => handler.current(texts));
    scanner.start(element).catch((error: unknown) => log.warn('[SafetyNumber]', 'camera', error));
    // Unmounting, for example by changing tabs, stops the scanner.
    return () => scanner.stop();
  }, []);
  return (
    <div className="verify-scanner">
      <video ref={video} muted playsInline aria-label="Cámara" />
      <span className="verify-frame" aria-hidden />
      <p className="verify-hint">Apunta a la pantalla de &quot;Tu código&quot; de {contactName}</p>
    </div>
  );
}
