/*
 * Renders a shared location as a tappable card whose size and picture address come from the
 * location-card helpers. An unusable point ends early in a plain notice that cannot be tapped.
 * Otherwise MapPicture loads the static map under the shade, pin, labels and time, and falls back
 * to a glyph by itself, so the card still opens the map when no picture can be shown.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppHelper, PreferencesController } from '../../app-services';
import { config } from '../../core/config';
import { registry } from '../../core/registry';
import type { Message } from '../../models/message';
import { InteractionGlyph } from './interaction-glyph';
import { isUsablePoint, locationCardSize, staticMapUrl } from './location-card';
import { ReadTimeStatus } from './read-time-status';
import './location-message.css';

/** The map picture, asked for once more when it fails; the map glyph after a second failure. */
function MapPicture({ url }: { url: string | null }) {
  // Counts failed loads and also serves as the image's key.
  const [failures, setFailures] = useState(0);
  // A null address skips loading altogether; otherwise the first failure leads to a second request
  // and the second one ends here.
  if (url === null || failures >= 2) {
    return (
      <span className="location-map-box">
        <InteractionGlyph name="map" size={32} />
      </span>
    );
  }
  // Changing the key after a failure makes React mount a new img element; with the same element
  // and an unchanged src, the browser would not be asked again.
  return (
    <img
      key={failures}
      className="location-map"
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailures(failures + 1)}
    />
  );
}

/** A shared location: the map with its pulsing pin, labels and time; a tap opens the maps site. */
export const LocationMessage = observer(function LocationMessage({
  message,
  isGroup,
}: {
  message: Message;
  isGroup: boolean;
}) {
  const isDark = registry.maybeFind(PreferencesController)?.isDarkMode ?? false;
  // A message without a location becomes 0, 0, which isUsablePoint refuses, so it needs no branch
  // of its own.
  const latitude = message.location?.latitude ?? 0;
  const longitude = message.location?.longitude ?? 0;
  // Without a window the width falls back to 390, which gives a card 241.8 wide.
  const size = locationCardSize(typeof window === 'undefined' ? 390 : window.innerWidth);
  const theme = isDark ? ' location-dark' : '';
  if (!isUsablePoint(latitude, longitude)) {
    return (
      <div className={`location-card location-unusable${theme}`} style={{ width: size.width }}>
        <InteractionGlyph name="locationOff" size={18} />
        <strong>Ubicación no disponible</strong>
        <span>No se pudo determinar el punto exacto.</span>
      </div>
    );
  }
  // Takes the whole, clamped picture sides, not the card's own fractional ones. The result is null
  // without a host or key, and MapPicture then shows its glyph.
  const url = staticMapUrl(config.staticMapsHost, config.staticMapsKey, {
    latitude,
    longitude,
    width: size.pictureWidth,
    height: size.pictureHeight,
    isDark,
  });
  return (
    <button
      type="button"
      className={`location-card${theme}`}
      style={{ width: size.width, height: size.height }}
      onClick={(event) => {
        // Keeps the tap from also triggering click handlers on the elements around the card.
        event.stopPropagation();
        void AppHelper.openGoogleMaps(latitude, longitude);
      }}
    >
      <MapPicture url={url} />
      <span className="location-shade" />
      <span className="location-pin" aria-hidden>
        <span className="location-pin-halo" />
        <span className="location-pin-disc" />
      </span>
      <span className="location-labels">
        <span className="location-chip">
          <InteractionGlyph name="pin" size={14} color="#3fc7ff" />
          Ubicación
        </span>
        <span className="location-open">
          Abrir
          <InteractionGlyph name="arrow" size={13} />
        </span>
      </span>
      <span className="location-time">
        <ReadTimeStatus message={message} isGroup={isGroup} color="#fff" />
      </span>
    </button>
  );
});
