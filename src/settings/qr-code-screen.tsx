/*
 * Shows the user's profile link as a QR code and offers to share it, copy it or open the scanner.
 * The link is built from the session's user id and the configured host, and the same string feeds
 * the code, the share text and the clipboard. The photo follows live profile updates through local
 * state, while the name and username are read from the session.
 */
import { linkHost } from '../app-services';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { UserApi } from '../accounts';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import {
  AppIcon,
  AppLogo,
  CachedCircleAvatar,
  CustomAppBar,
  useAppTheme,
  useScreenSize,
} from '../design/views';
import { tr } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { copyText } from '../platform/clipboard/clipboard';
import { shareText } from '../platform/share/share-text';
import { OutlineGlyph } from './outline-glyphs';
import { ProfileLink } from './profile-link';
import { ProfileQrCode } from './profile-qr-code';
import './qr-screens.css';

/** The signed-in user's profile link as a QR code, to share, copy, or scan someone else's. */
export const QrCodeScreen = observer(function QrCodeScreen() {
  const theme = useAppTheme();
  const { width } = useScreenSize();
  const user = CurrentSession.userOrPlaceholder;
  // The session's photo is only the starting value, so something can be drawn before the first
  // update arrives. An empty URL shows the app logo instead.
  const [photoUrl, setPhotoUrl] = useState(user.photoUrl);
  // `getUserUpdates` gives back a function that takes the listener, and what that call returns
  // becomes the effect's cleanup. With an empty user id there is no profile to follow, so nothing
  // is subscribed.
  useEffect(() => {
    if (user.userId === '') return undefined;
    return UserApi.getUserUpdates(user.userId)((next) => setPhotoUrl(next.photoUrl));
  }, [user.userId]);
  // Read once, so the link and the check for an empty host below agree. Without a host the link
  // would have no server part, and a message takes the place of the QR code.
  const host = linkHost();
  const link = ProfileLink.forUser(user.userId, host);
  const share = () => void shareText(`¡Agrégame en Tavro! ${link}`);
  // The snackbar waits for the copy, so a rejected clipboard write never announces success.
  const copy = async () => {
    await copyText(link);
    appOverlay.showSnackbar({
      title: 'Copiado',
      message: 'Enlace copiado al portapapeles',
      tone: 'success',
      durationMs: 2000,
    });
  };
  // Takes 62 percent of the width, counted up to 430, and keeps it between 200 and 240: 360 gives
  // 223.2, 320 gives 198.4 and is raised to 200, and 430 gives 266.6 and is cut to 240.
  const side = Math.min(240, Math.max(200, Math.min(width, 430) * 0.62));
  // The QR modules turn white on the dark theme and near black on the light one, since the code is
  // drawn without a background of its own.
  return (
    <div className={`qr-page ${theme.isDarkMode ? 'qr-page-dark' : ''}`}>
      <div className="qr-column">
        <CustomAppBar
          title="Mi QR"
          centerTitle
          actions={[
            <button
              key="share"
              type="button"
              className="qr-icon-button"
              aria-label="Compartir QR"
              title="Compartir QR"
              onClick={share}
            >
              <OutlineGlyph name="share" color="currentColor" />
            </button>,
          ]}
        />
        <main className="qr-body" aria-label="Mi QR">
          <div className="qr-owner">
            {photoUrl === '' ? (
              <span className="qr-logo">
                <AppLogo width={84} height={84} />
              </span>
            ) : (
              <CachedCircleAvatar imageUrl={photoUrl} radius={54} />
            )}
            <div>
              <strong dir="auto">{user.fullname}</strong>
              {user.username !== '' && <small dir="auto">@{user.username}</small>}
            </div>
          </div>
          {host === '' ? (
            <p>{tr('qr_link_not_configured')}</p>
          ) : (
            <ProfileQrCode
              text={link}
              size={side}
              color={theme.isDarkMode ? '#ffffff' : '#0f172a'}
              label="Escanéame"
            />
          )}
          <strong>Escanéame</strong>
          <span>Escanea para abrir mi perfil</span>
          <div className="qr-actions">
            <button type="button" className="qr-filled" onClick={share}>
              <OutlineGlyph name="share" size={20} color="currentColor" />
              {tr('share_label')}
            </button>
            <button type="button" className="qr-outlined" onClick={() => void copy()}>
              <OutlineGlyph name="copy" size={20} color="currentColor" />
              {tr('copy_link')}
            </button>
          </div>
          <button
            type="button"
            className="qr-outlined qr-wide"
            onClick={() => void appNavigator().push('/qr-scanner')}
          >
            <OutlineGlyph name="qrScan" size={20} color="currentColor" />
            {tr('scan_another_qr')}
          </button>
          <small className="qr-footer">
            <AppIcon name="lock" size={16} />
            Tu QR es publico y siempre valido
          </small>
        </main>
      </div>
    </div>
  );
});
