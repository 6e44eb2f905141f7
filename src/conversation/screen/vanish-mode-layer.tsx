/*
 * Draws and drives vanish mode in a conversation. The gesture wrapper feeds pointer events to a
 * `VanishPull`, which writes progress to `controller.vanish` and switches the mode when a full
 * pull is released. The layer reads that progress and the switch back as an observer, so gesture
 * and drawing meet only in the controller. The banner offers a second way to switch the mode off,
 * and the notice row words a switch as a message.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Haptics, type HapticKind } from '../../platform/haptics/haptics';
import { InteractionGlyph } from '../bubbles/interaction-glyph';
import type { MessageController } from '../controller/message-controller';
import { AppIcon } from '../../design/views';
import { AT_NEWEST_END_PX } from './message-list-rows';
import { VanishPull } from './vanish-pull';
import './vanish-mode-layer.css';

const PILL_MS = 2200;

function haptic(kind: HapticKind): void {
  switch (kind) {
    case 'selection':
      return Haptics.selectionClick();
    case 'light':
      return Haptics.lightImpact();
    case 'medium':
      return Haptics.mediumImpact();
    case 'heavy':
      return Haptics.heavyImpact();
  }
}

/** Watches pointers around the list for the pull at its newest end that switches vanish mode. */
export function VanishModeGestureWrapper({
  controller,
  enabled,
  children,
}: {
  controller: MessageController;
  enabled: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The lazy initialiser builds one `VanishPull` per mount, so the start point and haptic steps of
  // a running pull survive re-renders.
  const [pull] = useState(
    () =>
      new VanishPull({
        publish: (p) => controller.vanish.setPullProgress(p),
        haptic,
        toggle: () => controller.vanish.toggleVanishMode(),
      }),
  );
  // Comes after the hooks so that their order stays the same. Changing `enabled` swaps a fragment
  // for a div, which makes React mount the children anew.
  if (!enabled) return <>{children}</>;
  return (
    <div
      ref={box}
      className="vanish-gesture"
      onPointerDown={(event) => {
        const rect = box.current?.getBoundingClientRect();
        // With no attached list the offset counts as 0, which is at the newest end. A missing box
        // likewise gives height 0, which `VanishPull.down` accepts as the bottom area.
        const offset = controller.scrollController.attached?.offset ?? 0;
        pull.down(
          event.clientX,
          event.clientY,
          event.clientY - (rect?.top ?? 0),
          rect?.height ?? 0,
          offset <= AT_NEWEST_END_PX,
        );
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while no button is down; these are dropped here.
        if (pull.isTracking) pull.move(event.clientX, event.clientY);
      }}
      onPointerUp={() => void pull.up()}
      onPointerCancel={() => pull.cancel()}
    >
      {children}
    </div>
  );
}

function VanishPill({
  eyeOff,
  text,
  highlighted,
}: {
  eyeOff: boolean;
  text: string;
  highlighted: boolean;
}) {
  return (
    <span className={`vanish-pill${highlighted ? ' vanish-pill-highlighted' : ''}`} role="status">
      {eyeOff ? (
        <AppIcon name="eyeOff" size={18} />
      ) : (
        <InteractionGlyph name="arrowsUp" size={18} />
      )}
      {text}
    </span>
  );
}

/** The veil, burst and pills of vanish mode over the page; draws nothing while idle. */
export const VanishModeLayer = observer(function VanishModeLayer({
  controller,
}: {
  controller: MessageController;
}) {
  const isOn = controller.vanish.isVanishMode;
  // Clamped because it serves as opacity and as offset: at 0.5 the pull pill is half opaque and
  // sits 15 px below its final place.
  const p = Math.min(Math.max(controller.vanish.vanishPullProgress, 0), 1);
  const [activated, setActivated] = useState(0);
  const [pill, setPill] = useState(false);
  // Last switch value the effect handled; a plain ref, as changing it must not render.
  const was = useRef(isOn);
  // Whether the stored switch was known before this render: its first read is how the page
  // opened, not a switch, and plays nothing.
  const knownBefore = useRef(controller.vanish.isVanishModeKnown);
  const known = controller.vanish.isVanishModeKnown;
  useEffect(() => {
    // Also ends the run after mounting, when nothing has changed yet.
    if (was.current === isOn) return;
    was.current = isOn;
    // `was` is already updated here, so a first read that turns the switch on is absorbed silently
    // and not replayed later.
    if (!knownBefore.current) return;
    if (!isOn) {
      setPill(false);
      return;
    }
    // The count keys the burst element, so another activation mounts a fresh one.
    setActivated((n) => n + 1);
    setPill(true);
    const timer = setTimeout(() => setPill(false), PILL_MS);
    // Switching off or unmounting within the 2200 ms cancels the timer, so an old one cannot hide
    // the pill of a later activation.
    return () => clearTimeout(timer);
  }, [isOn]);
  // Must stay below the effect above: effects run in order, so that one still sees the value from
  // the previous render.
  useEffect(() => {
    knownBefore.current = known;
  });
  const strength = isOn ? 0.55 : p;
  // The pull pill appears just while the mode is off. At a progress of 0.01 the veil already shows
  // faintly, but the pill does not.
  const showPull = !isOn && p > 0.02;
  if (strength <= 0.001 && !showPull && !pill) return null;
  return (
    <div className="vanish-layer" aria-hidden={!pill && !showPull}>
      <div className="vanish-veil" style={{ opacity: strength }} />
      {activated > 0 && pill && <div key={activated} className="vanish-burst" />}
      {showPull && (
        <div
          className="vanish-floating"
          style={{ opacity: p, transform: `translateY(${(1 - p) * 30}px)` }}
        >
          <VanishPill
            eyeOff={false}
            text={p >= 1 ? 'Suelta para activar' : 'Sigue subiendo para el modo efímero'}
            highlighted={p >= 1}
          />
        </div>
      )}
      {pill && (
        <div className="vanish-floating vanish-floating-pop">
          <VanishPill eyeOff text="Modo efímero activado" highlighted />
        </div>
      )}
    </div>
  );
});

/** The strip under the app bar while vanish mode is on; a tap switches it off. */
export const ChatVanishBanner = observer(function ChatVanishBanner({
  isGroup,
  controller,
}: {
  isGroup: boolean;
  controller: MessageController;
}) {
  // Groups get no banner even with the switch on; the empty slot stays mounted and just loses its
  // open class.
  const active = !isGroup && controller.vanish.isVanishMode;
  return (
    <div className={`vanish-banner-slot${active ? ' vanish-banner-slot-open' : ''}`}>
      {active && (
        <button
          type="button"
          className="vanish-banner"
          onClick={() => void controller.vanish.toggleVanishMode()}
        >
          <span className="vanish-banner-dot" aria-hidden />
          <span className="vanish-banner-text">Modo efímero · desaparecen a las 24 h</span>
          <span className="vanish-banner-chip">Desactivar</span>
        </button>
      )}
    </div>
  );
});

/** The centred row of a vanish notice message. */
export function VanishNoticeMessage({
  isOn,
  name,
  isSender,
}: {
  isOn: boolean;
  name: string;
  isSender: boolean;
}) {
  // The sender reads "Has activado el modo efímero"; others read the name followed by "ha activado
  // el modo efímero".
  const who = isSender ? 'Has' : `${name} ha`;
  const what = isOn ? 'activado el modo efímero' : 'desactivado el modo efímero';
  return (
    <div className="vanish-notice-row">
      <span className={`vanish-notice${isOn ? ' vanish-notice-on' : ''}`}>
        <AppIcon name={isOn ? 'eyeOff' : 'eye'} size={16} />
        {`${who} ${what}`}
      </span>
    </div>
  );
}
