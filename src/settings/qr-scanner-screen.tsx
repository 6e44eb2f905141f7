/*
 * Shows the camera picture, reads QR texts from it and opens the first one that parses as a
 * profile link. One effect creates the scanner for the mounted page and stops it on unmount. The
 * scanner reports back through two callbacks, one for the texts it reads and one for its state,
 * while the torch and switch buttons reach the same scanner through a ref. A camera failure ends
 * as a message over the picture.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { registry } from '../core/registry';
import { AppIcon, CustomAppBar } from '../design/views';
import { tr, trParams } from '../i18n';
import { QrScanner, type QrScannerState } from '../platform/camera/qr-scanner';
import { ProfileLink } from './profile-link';
import { ProfileLinkOpener } from './profile-link-opener';
import '../design/capture-page.css';
import './qr-screens.css';

/** What the page says when the camera does not start. */
function cameraFailureText(error: unknown): string {
  // Only an Error has a usable name; other thrown values get an empty one and fall through to
  // their text below.
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return tr('no_camera_detected');
  const reason =
    name === 'NotAllowedError' || name === 'SecurityError' ? tr('permission_denied') : name;
  // An unlisted error shows its name, so NotReadableError appears as such, while a thrown string
  // 'busy' has no name and appears as 'busy'.
  return trParams('error_start_camera', { error: reason || String(error) });
}

/** A flash, crossed out while the torch is off. */
function TorchIcon({ on }: { on: boolean }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 2v11h3v9l7-12h-4l4-8H7Z" fill="currentColor" />
      {!on && <path d="M3.3 2.6 2 3.9l18.1 18.1 1.3-1.3Z" fill="currentColor" />}
    </svg>
  );
}

/** Reads another user's profile code with the camera and opens that profile. */
export function QrScannerScreen() {
  const video = useRef<HTMLVideoElement>(null);
  // A ref, because the scanner callback is created once on mount and must see the change at once,
  // without a render in between.
  const handled = useRef(false);
  const scannerRef = useRef<QrScanner | null>(null);
  const [camera, setCamera] = useState<QrScannerState>({
    started: false,
    torchAvailable: false,
    torchOn: false,
  });
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    // Cleared on unmount, so a late state report or start failure does not set state on a page
    // that is gone.
    let live = true;
    const scanner = new QrScanner(
      (texts) => {
        // Further reads after an accepted code are dropped; otherwise each would pop one more
        // page.
        if (handled.current) return;
        // Only the first text of a read is considered, and an empty read is ignored.
        const text = texts[0];
        if (text === undefined) return;
        if (ProfileLink.parse(text) === null) {
          appOverlay.showSnackbar({
            title: 'QR no válido',
            message: 'Este código QR no pertenece a un perfil de Tavro',
            tone: 'error',
            durationMs: 3000,
          });
          // The handled flag stays false here, so scanning goes on and the user can point at
          // another code.
          return;
        }
        handled.current = true;
        // The opener belongs to this route: taken before the route closes.
        const opener = registry.maybeFind(ProfileLinkOpener);
        // The camera stops before the route closes; the cleanup then calls stop a second time.
        scanner.stop();
        appNavigator().pop();
        // With no opener registered the page still closes, but no profile opens.
        opener?.open(new URL(text.trim()));
      },
      (state) => {
        if (live) setCamera(state);
      },
    );
    scannerRef.current = scanner;
    scanner.start(element).catch((error: unknown) => {
      log.warn('[QrScanner]', 'the camera did not start', error);
      if (live) setFailure(cameraFailureText(error));
    });
    return () => {
      live = false;
      scanner.stop();
    };
  }, []);
  // Runs a button's work on the current scanner and turns a rejection into the failure message.
  // Before the effect has created a scanner it does nothing.
  const act = (work: (scanner: QrScanner) => Promise<void>) => {
    const scanner = scannerRef.current;
    if (!scanner) return;
    work(scanner).catch((error: unknown) => {
      log.warn('[QrScanner]', 'the camera did not follow', error);
      setFailure(cameraFailureText(error));
    });
  };
  return (
    <div className="capture-page qr-scanner">
      <CustomAppBar
        title="Escanear QR"
        centerTitle
        backgroundColor="#000"
        actions={[
          <button
            key="torch"
            type="button"
            className={`qr-scanner-action${camera.torchOn ? ' qr-scanner-action-on' : ''}`}
            aria-label={tr('camera_flash')}
            aria-pressed={camera.torchOn}
            aria-disabled={!camera.torchAvailable}
            onClick={() => act((scanner) => scanner.toggleTorch())}
          >
            <TorchIcon on={camera.torchOn} />
          </button>,
          <button
            key="switch"
            type="button"
            className="qr-scanner-action"
            aria-label={tr('camera_switch')}
            aria-disabled={!camera.started}
            onClick={() => {
              // Cleared first, so an earlier message does not outlast a successful switch; a
              // failed one sets its own.
              setFailure(null);
              act((scanner) => scanner.switchCamera());
            }}
          >
            <AppIcon name="camera" size={22} />
          </button>,
        ]}
      />
      <div className="qr-scanner-view">
        <video ref={video} muted playsInline aria-label={tr('camera')} />
        <span className="qr-scanner-window" aria-hidden="true" />
        {failure !== null && (
          <p className="qr-scanner-failure" role="alert">
            {failure}
          </p>
        )}
        <p className="qr-scanner-hint">
          Apunta la cámara al código QR
          <br />
          de un perfil de Tavro
        </p>
      </div>
    </div>
  );
}
