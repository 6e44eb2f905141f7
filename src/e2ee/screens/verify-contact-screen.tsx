/*
 * Draws the verification screen of one contact, with a tab for the own QR code and safety number
 * and another for scanning the contact's code. A `VerifyContactState` made on mount holds the data
 * and carries out the actions, while the component keeps just the chosen tab. Scanned texts go
 * from the scanner view to `onDetect` of that state, and the observer wrapper redraws the screen
 * when its fields change. The QR image is drawn apart, from the payload the state supplies.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon, CustomAppBar } from '../../design/views';
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import type { ScreenProps } from '../../core/navigation/app-page';
import { RouteArgs } from '../../app-services';
import { tr } from '../../i18n';
import { SafetyNumberHelper } from '../safety-number-helper';
import { VerifyContactState } from './verify-contact-state';
import { VerifyScannerView } from './verify-scanner-view';
import '../../design/small-ring.css';
import '../../design/solid-button.css';
import './security-screens.css';

function OwnQrCode({ payload }: { payload: string | null }) {
  // The image is kept together with the payload it was drawn from, so the render can tell whether
  // it is still current.
  const [image, setImage] = useState<{ payload: string; url: string } | null>(null);
  useEffect(() => {
    // The payload is null until the own key and id are known; until then the encoder is not loaded
    // either.
    if (payload === null) return;
    // Belongs to this run of the effect. The cleanup sets it to false, so a drawing that finishes
    // after a payload change or an unmount is dropped.
    let live = true;
    // The encoder loads with the first code drawn.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(payload, { margin: 1, width: 440 }))
      .then((url) => {
        if (live) setImage({ payload, url });
      })
      .catch((error: unknown) => log.warn('[SafetyNumber]', 'QR not drawn', error));
    return () => {
      live = false;
    };
  }, [payload]);
  // On the first render after a payload change the old image is still in state. Comparing payloads
  // shows the ring instead of a code for the previous key.
  if (payload === null || image?.payload !== payload) {
    return (
      <div className="verify-qr" style={{ display: 'grid', placeItems: 'center' }}>
        <span className="small-ring" role="progressbar" aria-label={tr('loading')} />
      </div>
    );
  }
  return <img className="verify-qr" src={image.url} alt="Tu código QR de verificación" />;
}

/** The safety number and QR codes that confirm a contact's identity key. */
export const VerifyContactScreen = observer(function VerifyContactScreen({ args }: ScreenProps) {
  // The initializer runs once per mount, so a redraw keeps the same state, and later changes of
  // `args` do not replace it.
  const [state] = useState(() => new VerifyContactState(RouteArgs.verifyContact(args)));
  // The scanner view is mounted only while "scan" is chosen, so changing tabs is what starts and
  // stops the camera.
  const [tab, setTab] = useState<'code' | 'scan'>('code');
  // `dispose` makes the state ignore work that is still running, such as a `bootstrap` that ends
  // after the screen has closed.
  useEffect(() => {
    void state.bootstrap();
    return () => state.dispose();
  }, [state]);
  const name = state.name;
  // Loading takes precedence over the tab, so the camera does not start before the stored mark and
  // the keys have been read. An empty safety number, as after a failed start, shows blank text and
  // a disabled copy button.
  return (
    <div className="security-page">
      <CustomAppBar title="Cifrado" />
      <div className="verify-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'code'}
          onClick={() => setTab('code')}
        >
          Tu código
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'scan'}
          onClick={() => setTab('scan')}
        >
          Escanear
        </button>
      </div>
      {state.loading ? (
        <main className="security-scroll" aria-label="Cifrado">
          <span className="small-ring" role="progressbar" aria-label={tr('loading')} />
        </main>
      ) : tab === 'code' ? (
        <main className="security-scroll" role="tabpanel" aria-label="Tu código">
          <div className="security-column">
            <p className="security-card" role="status">
              <AppIcon name={state.verified ? 'checkCircle' : 'info'} size={18} />
              {state.statusText}
            </p>
            <OwnQrCode payload={state.qrPayload} />
            <h2 style={{ fontSize: 17, margin: 0, textAlign: 'center' }}>Número de seguridad</h2>
            <p className="verify-number">
              {state.safetyNumber === ''
                ? ''
                : SafetyNumberHelper.formatForDisplay(state.safetyNumber)}
            </p>
            <button
              type="button"
              className="solid-button security-primary"
              disabled={state.safetyNumber === ''}
              onClick={() => void state.copyNumber()}
            >
              Copiar número
            </button>
            <h2 style={{ fontSize: 17, margin: 0 }}>¿Cómo lo uso?</h2>
            <p style={{ whiteSpace: 'pre-line', margin: 0 }}>
              {`Este código es único para tu conversación con ${name}. Puedes verificar que los mensajes entre vosotros están cifrados de extremo a extremo de dos maneras:\n\n1. Escanear el QR del otro (pulsa "Escanear" arriba).\n2. Comparar este número de 60 dígitos en persona o por una videollamada. Si es idéntico en ambos teléfonos, la conversación es segura.`}
            </p>
            {state.verified ? (
              <button
                type="button"
                className="security-action security-action-destructive"
                onClick={() => void state.clearVerified()}
              >
                Eliminar verificación
              </button>
            ) : (
              <button
                type="button"
                className="security-action"
                onClick={() => void state.verifyManually()}
              >
                <AppIcon name="check" size={18} />
                Marcar como verificado manualmente
              </button>
            )}
          </div>
        </main>
      ) : (
        <main role="tabpanel" aria-label="Escanear" style={{ flex: 1, display: 'flex' }}>
          <VerifyScannerView contactName={name} onDetect={(texts) => void state.onDetect(texts)} />
        </main>
      )}
    </div>
  );
});
