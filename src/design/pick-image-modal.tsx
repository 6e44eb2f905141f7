import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { PermissionHelper } from '../app-services';
import { tr } from '../i18n';
import { encodeImage } from '../platform/media/image-canvas';
import { AppIcon } from './app-icon';
import type { CropFrame } from './crop-frame';
import { ImageCropper } from './image-cropper';
import './icon-button.css';
import './pick-image-modal.css';

type Source = 'gallery' | 'camera';

/**
 * The photo sheet: gallery or camera once the camera and photo permissions are granted, then a
 * crop (square with `isAvatar`, else free from the whole picture). Closes with the cropped picture,
 * or nothing when the user cancels or picking fails.
 */
export function PickImageModal({
  isAvatar,
  onClose,
}: {
  isAvatar: boolean;
  onClose: (file?: File) => void;
}) {
  const [picked, setPicked] = useState<File>();
  const inputs = {
    gallery: useRef<HTMLInputElement>(null),
    camera: useRef<HTMLInputElement>(null),
  };

  useEffect(() => {
    const elements = [inputs.gallery.current, inputs.camera.current];
    const cancelled = () => onClose();
    for (const element of elements) element?.addEventListener('cancel', cancelled);
    return () => {
      for (const element of elements) element?.removeEventListener('cancel', cancelled);
    };
  });

  const onCropped = useCallback(
    async (frame: CropFrame | undefined) => {
      if (!picked || !frame) {
        onClose();
        return;
      }
      let cropped: File;
      try {
        cropped = await encodeImage(picked, {}, frame);
      } catch (error) {
        log.info('[PickImageModal]', `Error picking/cropping image: ${String(error)}`);
        onClose();
        return;
      }
      onClose(cropped);
    },
    [picked, onClose],
  );

  if (picked) return <ImageCropper file={picked} square={isAvatar} onDone={onCropped} />;

  const choose = async (source: Source) => {
    let granted: boolean;
    try {
      granted = await PermissionHelper.checkAndRequestImagePermissions();
    } catch (error) {
      log.warn('[PickImageModal]', 'permission check failed', error);
      granted = false;
    }
    if (granted) inputs[source].current?.click();
    else onClose();
  };
  const onPicked = (file: File | undefined) => {
    if (file) setPicked(file);
    else onClose();
  };
  return (
    <div className="pick-image-modal">
      <div className="pick-image-header">
        <h2 className="pick-image-title">{tr('photo')}</h2>
        <button
          type="button"
          className="icon-button pick-image-close"
          aria-label={tr('close')}
          onClick={() => onClose()}
        >
          <AppIcon name="close" />
        </button>
      </div>
      <hr className="pick-image-divider" />
      <ul className="pick-image-options">
        {(['gallery', 'camera'] as const).map((source) => (
          <li key={source}>
            <button type="button" className="pick-image-option" onClick={() => void choose(source)}>
              <AppIcon name={source === 'gallery' ? 'picture' : 'camera'} />
              <span>{tr(source)}</span>
            </button>
            <input
              ref={inputs[source]}
              type="file"
              accept="image/*"
              capture={source === 'camera' ? 'environment' : undefined}
              hidden
              tabIndex={-1}
              aria-label={tr(source)}
              onChange={(event) => onPicked(event.currentTarget.files?.[0])}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
