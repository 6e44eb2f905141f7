import { useEffect, useRef } from 'react';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { registry } from '../core/registry';
import { CustomAppBar } from '../design/custom-app-bar';
import { tr } from '../i18n';
import { QrScanner } from '../platform/camera/qr-scanner';
import { ProfileLink } from './profile-link';
import { ProfileLinkOpener } from './profile-link-opener';
import './qr-screens.css';

/** Reads another user's profile code with the camera and opens that profile. */
export function QrScannerScreen() {
  const video = useRef<HTMLVideoElement>(null);
  const handled = useRef(false);
  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    const scanner = new QrScanner((texts) => {
      if (handled.current) return;
      const text = texts[0];
      if (text === undefined) return;
      if (ProfileLink.parse(text) === null) {
        appOverlay.showSnackbar({
          title: 'QR no válido',
          message: 'Este código QR no pertenece a un perfil de Tavro',
          tone: 'error',
          durationMs: 3000,
        });
        return;
      }
      handled.current = true;
      // The opener belongs to this route: taken before the route closes.
      const opener = registry.maybeFind(ProfileLinkOpener);
      scanner.stop();
      appNavigator().pop();
      opener?.open(new URL(text.trim()));
    });
    scanner.start(element).catch((error: unknown) => log.warn('[QrScanner]', 'camera', error));
    return () => scanner.stop();
  }, []);
  return (
    <div className="qr-scanner">
      <CustomAppBar title="Escanear QR" centerTitle backgroundColor="#000" />
      <div className="qr-scanner-view">
        <video ref={video} muted playsInline aria-label={tr('camera')} />
        <span className="qr-scanner-window" aria-hidden="true" />
        <p className="qr-scanner-hint">
          Apunta la cámara al código QR
          <br />
          de un perfil de Tavro
        </p>
      </div>
    </div>
  );
}
