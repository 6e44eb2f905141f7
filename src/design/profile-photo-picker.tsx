import { useEffect, useMemo, useRef } from 'react';
import { log } from '../core/log';
import { tr } from '../i18n';
import { ImageCompressService } from '../app-services';
import { encodeImage, objectUrlFor, releaseObjectUrl } from '../platform/media/image-canvas';
import { AppIcon } from './app-icon';
import './profile-photo-picker.css';

const pickLimit = { maxWidth: 1024, maxHeight: 1024, quality: 0.85 };

/** Picks a gallery picture within 1024 × 1024, compresses it for a profile and hands it over. */
async function prepareProfilePhoto(picked: File): Promise<File> {
  const bounded = await encodeImage(picked, pickLimit);
  return ImageCompressService.compressForProfile(bounded);
}

/**
 * The round profile-photo field: tap to pick from the gallery. It shows `file`; the caller passes
 * the picture it was handed back.
 */
export function ProfilePhotoPicker({
  file,
  onImagePicked,
  label,
}: {
  file?: File;
  onImagePicked: (file: File) => void;
  label?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const url = useMemo(() => (file ? objectUrlFor(file) : undefined), [file]);
  useEffect(
    () => () => {
      if (url) releaseObjectUrl(url);
    },
    [url],
  );

  const onPicked = async (picked: File | undefined) => {
    if (!picked) return;
    try {
      onImagePicked(await prepareProfilePhoto(picked));
    } catch (error) {
      log.debug('[ProfilePhotoPicker]', `Error picking image: ${String(error)}`);
    }
  };

  return (
    <>
      <button
        type="button"
        className="profile-photo-picker"
        aria-label={label ?? tr('photo')}
        onClick={() => input.current?.click()}
      >
        {url ? <img src={url} alt="" /> : <AppIcon name="camera" size={40} />}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        tabIndex={-1}
        onChange={(event) => {
          const picked = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          void onPicked(picked);
        }}
      />
    </>
  );
}
