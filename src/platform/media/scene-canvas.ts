/** Draws an edited picture (a base image and turned, scaled layers over it) into a PNG. */

interface SceneShadow {
  color: string;
  dx: number;
  dy: number;
  blur: number;
}

/** A layer's view: its size, the centre it turns and scales about, and that turn and scale. */
interface SceneFrame {
  centre: { x: number; y: number };
  width: number;
  height: number;
  scale: number;
  /**
   * In radians, as the canvas takes it; positive turns clockwise.
   */
  rotation: number;
}

export interface SceneText extends SceneFrame {
  kind: 'text';
  text: string;
  font: string;
  letterSpacing: number;
  lineHeight: number;
  color: string;
  shadows: SceneShadow[];
  align: 'left' | 'center' | 'right';
  /** The widest a line may be before it wraps. */
  maxLineWidth: number;
  /**
   * The padding lies inside the widest line width, so a padded box wraps its text earlier.
   */
  box: { color: string; padX: number; padY: number; radius: number } | null;
}

export interface SceneImage extends SceneFrame {
  kind: 'image';
  source: Blob;
}

export interface Scene {
  width: number;
  height: number;
  /** Output pixels per scene unit. */
  ratio: number;
  background: string;
  base: { source: Blob; x: number; y: number; width: number; height: number } | null;
  /**
   * Drawn in array order, so a later layer covers an earlier one.
   */
  layers: (SceneText | SceneImage)[];
}

type Context = CanvasRenderingContext2D;

function wrap(ctx: Context, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Splits after each space and keeps it with the word before: "a big cat" gives "a ", "big "
    // and "cat", so joining the parts restores the text.
    for (const word of paragraph.split(/(?<= )/)) {
      const next = line + word;
      // Trailing spaces do not count towards the width. A word wider than the limit still gets a
      // line of its own, since an empty line is never broken.
      if (line !== '' && ctx.measureText(next.trimEnd()).width > maxWidth) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    // Also runs for an empty paragraph, so a blank line in the text keeps its height.
    lines.push(line);
  }
  return lines;
}

function roundedRect(ctx: Context, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

function drawText(ctx: Context, layer: SceneText, ratio: number): void {
  // Font and letter spacing have to be set before wrapping, because the measured widths depend on
  // both.
  ctx.font = layer.font;
  ctx.letterSpacing = `${layer.letterSpacing}px`;
  const pad = layer.box ?? { padX: 0, padY: 0 };
  const lines = wrap(ctx, layer.text, layer.maxLineWidth - 2 * pad.padX);
  const textWidth = Math.max(0, ...lines.map((line) => ctx.measureText(line.trimEnd()).width));
  const blockWidth = textWidth + 2 * pad.padX;
  const blockHeight = lines.length * layer.lineHeight + 2 * pad.padY;
  // The caller has moved the origin to the layer's centre, so the block extends half its size to
  // each side.
  const left = -blockWidth / 2;
  const top = -blockHeight / 2;
  if (layer.box !== null) {
    ctx.fillStyle = layer.box.color;
    roundedRect(ctx, left, top, blockWidth, blockHeight, layer.box.radius);
  }
  ctx.fillStyle = layer.color;
  ctx.textBaseline = 'middle';
  ctx.textAlign = layer.align;
  const x =
    layer.align === 'left'
      ? left + pad.padX
      : layer.align === 'right'
        ? left + blockWidth - pad.padX
        : 0;
  // Each shadow needs its own pass over the text, as the canvas holds one shadow at a time;
  // without shadows a single null pass draws the plain text.
  const passes = layer.shadows.length === 0 ? [null] : layer.shadows;
  // Shadows are in output pixels, whatever the transform.
  const unit = ratio * layer.scale;
  for (const shadow of passes) {
    ctx.shadowColor = shadow?.color ?? 'transparent';
    // With ratio 2 and layer scale 1.5, a dx of 4 becomes 12 output pixels.
    ctx.shadowOffsetX = (shadow?.dx ?? 0) * unit;
    ctx.shadowOffsetY = (shadow?.dy ?? 0) * unit;
    ctx.shadowBlur = (shadow?.blur ?? 0) * unit;
    lines.forEach((line, index) => {
      // The middle baseline sits half a line down: two lines of height 20 without padding start at
      // top -20 and are drawn at -10 and 10.
      ctx.fillText(line.trimEnd(), x, top + pad.padY + (index + 0.5) * layer.lineHeight);
    });
  }
  ctx.shadowColor = 'transparent';
}

async function drawImage(ctx: Context, layer: SceneImage): Promise<void> {
  const bitmap = await createImageBitmap(layer.source);
  try {
    // The smaller ratio fits the whole picture inside the frame, enlarging if needed: 100×50 in a
    // 200×200 frame is drawn at 200×100.
    const scale = Math.min(layer.width / bitmap.width, layer.height / bitmap.height);
    const w = bitmap.width * scale;
    const h = bitmap.height * scale;
    ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
  } finally {
    bitmap.close();
  }
}

/** The scene drawn at `ratio` pixels per unit, encoded as PNG. */
export async function renderScene(scene: Scene): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(scene.width * scene.ratio);
  canvas.height = Math.round(scene.height * scene.ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  // From here on coordinates are in scene units; the layer transforms build on this scale.
  ctx.scale(scene.ratio, scene.ratio);
  ctx.fillStyle = scene.background;
  ctx.fillRect(0, 0, scene.width, scene.height);
  if (scene.base !== null) {
    const bitmap = await createImageBitmap(scene.base.source);
    try {
      ctx.drawImage(bitmap, scene.base.x, scene.base.y, scene.base.width, scene.base.height);
    } finally {
      bitmap.close();
    }
  }
  for (const layer of scene.layers) {
    // The font must be loaded before the text is measured, or wrapping would use a fallback font's
    // widths.
    if (layer.kind === 'text') await document.fonts.load(layer.font, layer.text);
    ctx.save();
    // The order matters: moving to the centre first makes the turn and scale act about that point.
    // The surrounding save and restore keep them from reaching the next layer.
    ctx.translate(layer.centre.x, layer.centre.y);
    ctx.rotate(layer.rotation);
    ctx.scale(layer.scale, layer.scale);
    if (layer.kind === 'text') drawText(ctx, layer, scene.ratio);
    else await drawImage(ctx, layer);
    ctx.restore();
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error('empty picture'))),
      'image/png',
    ),
  );
}
