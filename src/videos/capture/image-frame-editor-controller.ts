import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../../core/log';
import { Haptics } from '../../platform/haptics/haptics';
import {
  boundedPan,
  centredTransform,
  clampZoom,
  coverSize,
  fitFrame,
  zoomAbout,
  type FrameTransform,
  type Size,
} from './frame-geometry';
import { frameAspectOf, type PostImageFormat } from './post-image-format';

/** Renders what the frame shows as PNG bytes, at a ratio of the frame's size; null when it cannot. */
export type FrameRenderer = (
  frame: Size,
  cover: Size,
  transform: FrameTransform,
  pixelRatio: number,
) => Promise<Blob | null>;

const EXPORT_PIXEL_RATIO = 3;

export const FORMAT_LABELS: Record<PostImageFormat, { label: string; caption: string }> = {
  vertical: { label: '9:16', caption: 'Erguido' },
  portrait: { label: '4:5', caption: 'Posto' },
  square: { label: '1:1', caption: '1:1' },
  original: { label: '', caption: 'Libre' },
};

/** Frames one image: format, pan and zoom, and the PNG of exactly what the frame shows. */
export class ImageFrameEditorController {
  format: PostImageFormat;
  imageAspect: number | null = null;
  transform: FrameTransform = { scale: 1, x: 0, y: 0 };
  scale = 1;
  saving = false;
  /** The room the frame has on screen at its last layout; null until laid out. */
  stage: Size | null = null;
  private needsCenter = true;

  constructor(
    readonly file: File,
    initialFormat: PostImageFormat,
    private readonly close: (result: File | null) => void,
  ) {
    this.format = initialFormat;
    makeAutoObservable<ImageFrameEditorController, 'needsCenter'>(
      this,
      { file: false, needsCenter: false },
      { autoBind: true },
    );
  }

  get frameAspect(): number {
    return frameAspectOf(this.format, this.imageAspect);
  }

  /** The frame on screen, in whole pixels: the largest of its aspect that fits the stage. */
  get frame(): Size | null {
    if (this.stage === null) return null;
    return fitFrame(this.frameAspect, this.stage);
  }

  /** The image at its proportions (the frame's until read) just covering the frame. */
  get cover(): Size | null {
    if (this.frame === null) return null;
    return coverSize(this.imageAspect ?? this.frameAspect, this.frame);
  }

  imageRead(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    this.imageAspect = width / height;
    this.needsCenter = true;
    this.centreIfNeeded();
  }

  /** The frame's room was laid out at this size. */
  laidOut(stage: Size): void {
    if (this.stage?.width === stage.width && this.stage.height === stage.height) return;
    this.stage = stage;
    this.needsCenter = true;
    this.centreIfNeeded();
  }

  private centreIfNeeded(): void {
    const cover = this.cover;
    if (!this.needsCenter || cover === null || this.frame === null) return;
    this.needsCenter = false;
    this.transform = centredTransform(this.scale, cover, this.frame);
  }

  private follow(transform: FrameTransform): void {
    const cover = this.cover;
    if (cover === null || this.frame === null) return;
    this.transform = boundedPan(transform, cover, this.frame);
    if (Math.abs(this.transform.scale - this.scale) > 0.02) this.scale = this.transform.scale;
  }

  pan(dx: number, dy: number): void {
    const t = this.transform;
    this.follow({ scale: t.scale, x: t.x + dx, y: t.y + dy });
  }

  zoomBy(factor: number, point: { x: number; y: number }): void {
    this.follow(zoomAbout(this.transform, factor, point));
  }

  /** The end of a gesture: the slider shows the zoom it left. */
  gestureEnded(): void {
    this.scale = clampZoom(this.transform.scale);
  }

  /** The slider: the image is centred again at the chosen zoom. */
  setZoom(value: number): void {
    this.scale = clampZoom(value);
    const cover = this.cover;
    if (cover !== null && this.frame !== null) {
      this.transform = centredTransform(this.scale, cover, this.frame);
    } else {
      this.transform = { scale: this.scale, x: 0, y: 0 };
    }
  }

  setFormat(format: PostImageFormat): void {
    Haptics.selectionClick();
    this.format = format;
    this.scale = 1;
    this.transform = { scale: 1, x: 0, y: 0 };
    this.needsCenter = true;
    this.centreIfNeeded();
  }

  cancel(): void {
    this.close(null);
  }

  async confirm(render: FrameRenderer): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    Haptics.mediumImpact();
    try {
      const cover = this.cover;
      const frame = this.frame;
      const blob =
        cover === null || frame === null
          ? null
          : await render(frame, cover, this.transform, EXPORT_PIXEL_RATIO);
      if (blob === null || blob.size === 0) {
        this.close(this.file);
        return;
      }
      const name = `tavro_frame_${Date.now()}.png`;
      const label = FORMAT_LABELS[this.format].label || 'Original';
      log.debug('[FRAME]', `✅ [FRAME] Exportado ${label} → ${name} (${blob.size} bytes)`);
      this.close(new File([blob], name, { type: 'image/png' }));
    } catch (error) {
      log.debug('[FRAME]', `ImageFrameEditor export error: ${String(error)}`);
      this.close(this.file);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
