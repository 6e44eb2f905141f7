/*
 * Shows a photo passed in the route's arguments and closes with the user's choice. The file is
 * turned into an object URL for the image, and each button pops the page with true or false, which
 * becomes the result of the push that opened it.
 */
import { useEffect, useMemo } from 'react';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import { PhotoPreviewScreen } from './photo-preview-screen';
import './media-page.css';
import './photo-preview-page.css';

/** A just-taken photo, to use or to take again. */
export function PhotoPreviewPage({ args }: ScreenProps) {
  // Throws when the arguments hold no File, so the page cannot be opened by its route alone.
  const file = PhotoPreviewScreen.fileOf(args);
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file in memory until revoked, so it is released when the file changes
  // or the page closes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const answer = (use: boolean) => appNavigator().pop(use);
  return (
    <div className="media-page photo-preview" data-testid="photo-preview">
      <div className="photo-preview-header">
        <button
          type="button"
          className="photo-preview-back"
          aria-label={tr('back')}
          onClick={() => answer(false)}
        >
          <AppIcon name="back" size={22} />
        </button>
        <h1>Vista previa</h1>
        <span className="photo-preview-space" />
      </div>
      <div className="photo-preview-frame">
        <img src={url} alt="Vista previa" />
      </div>
      <div className="photo-preview-actions">
        <button type="button" className="photo-preview-retake" onClick={() => answer(false)}>
          Retomar
        </button>
        <button type="button" className="photo-preview-use" onClick={() => answer(true)}>
          Usar foto
        </button>
      </div>
    </div>
  );
}
