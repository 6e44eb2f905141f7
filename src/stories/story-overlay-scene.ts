import type { StoryOverlay } from '../models/story/story-overlay';
import type { Scene, SceneImage, SceneText } from '../platform/media/scene-canvas';
import { BOX_MARGIN, fitContain, viewCentre, type Size } from './overlay-geometry';
import { canvasLook, cssFont, styleAt, styleIndexOf } from './overlay-text-styles';
import { argbToCss } from './story-colors';

/** The published picture is drawn at this many pixels per screen point. */
const BURN_RATIO = 2.5;
export const LINE_HEIGHT = 1.2;
export const BOX_PADDING = { x: 8, y: 4, radius: 8 } as const;

export interface BurnInput {
  screen: Size;
  base: { source: Blob; size: Size };
  overlays: readonly StoryOverlay[];
  /** Each overlay view's laid-out size, by overlay id. */
  boxes: ReadonlyMap<string, Size>;
}

function textLayer(overlay: StoryOverlay, box: Size, screen: Size): SceneText {
  const look = canvasLook(overlay);
  const font = styleAt(styleIndexOf(overlay.textStyle));
  return {
    kind: 'text',
    centre: viewCentre(overlay.position, box),
    width: box.width,
    height: box.height,
    scale: overlay.scale,
    rotation: overlay.rotation,
    text: overlay.text ?? '',
    font: cssFont(font, overlay.fontSize),
    letterSpacing: font.letterSpacing,
    lineHeight: overlay.fontSize * LINE_HEIGHT,
    color: argbToCss(look.textColor),
    shadows: look.shadows.map((shadow) => ({ ...shadow, color: argbToCss(shadow.color) })),
    align: overlay.textAlign,
    maxLineWidth: screen.width - BOX_MARGIN,
    box:
      look.box === null
        ? null
        : {
            color: argbToCss(look.box),
            padX: BOX_PADDING.x,
            padY: BOX_PADDING.y,
            radius: BOX_PADDING.radius,
          },
  };
}

/**
 * The screen's canvas as a scene: the base picture fitted inside the screen on black, then each
 * overlay in list order where its view stands. Image overlays without a file draw nothing.
 */
export function overlayScene(input: BurnInput): Scene {
  const layers: (SceneText | SceneImage)[] = [];
  for (const overlay of input.overlays) {
    const box = input.boxes.get(overlay.id);
    if (box === undefined) continue;
    if (overlay.type === 'text') layers.push(textLayer(overlay, box, input.screen));
    else if (overlay.imageFile !== null) {
      layers.push({
        kind: 'image',
        source: overlay.imageFile,
        centre: viewCentre(overlay.position, box),
        width: box.width,
        height: box.height,
        scale: overlay.scale,
        rotation: overlay.rotation,
      });
    }
  }
  return {
    width: input.screen.width,
    height: input.screen.height,
    ratio: BURN_RATIO,
    background: '#000',
    base: { source: input.base.source, ...fitContain(input.base.size, input.screen) },
    layers,
  };
}
