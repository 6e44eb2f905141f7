/*
 * Draws the photo editor around one controller: a bar to close or save, a large preview and a
 * strip of filters. The route arguments supply the file and the save callback, and the
 * controller's close callback pops the page with the edited file, or undefined on cancel. Tapping
 * a filter changes the controller's state, which redraws the preview and the strip.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../core/navigation/app-page';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon, useObjectUrl } from '../design/views';
import { tr } from '../i18n';
import { EditPhotoController, filterOverlayColor } from './edit-photo-controller';
import { EditPhotoScreen } from './edit-photo-screen';
import { usePageController } from './use-page-controller';
import '../design/page-spinner.css';
import './media-page.css';
import './edit-photo-page.css';

/** The photo editor: the photo large, the filter strip and save. */
export const EditPhotoPage = observer(function EditPhotoPage({ args }: ScreenProps) {
  // argsOf throws when the route carries no File, so no editor is built without a photo.
  const editor = usePageController(() => {
    const { file, onSave } = EditPhotoScreen.argsOf(args);
    return new EditPhotoController(file, onSave, (edited) => appNavigator().pop(edited));
  });
  // Two addresses are needed: the strip shows the picked photo under a CSS tint, so no filter runs
  // for a thumbnail, while the preview shows the current result.
  const pickedUrl = useObjectUrl(editor.picked);
  const currentUrl = useObjectUrl(editor.current);
  return (
    <div className="media-page edit-photo" data-testid="edit-photo">
      <div className="edit-photo-bar">
        <button
          type="button"
          className="edit-photo-close"
          aria-label={tr('close')}
          onClick={() => editor.cancel()}
        >
          <AppIcon name="close" size={24} />
        </button>
        <h1>{tr('edit_photo')}</h1>
        <button type="button" className="edit-photo-save" onClick={() => editor.save()}>
          {tr('save')}
        </button>
      </div>
      <div className="edit-photo-preview">
        {editor.applying ? (
          <span className="page-spinner" role="status" aria-label={tr('loading')} />
        ) : (
          <img
            src={currentUrl}
            alt={tr('edit_photo')}
            data-testid="edit-photo-current"
            data-name={editor.current.name}
          />
        )}
      </div>
      <div className="edit-photo-strip" role="listbox" aria-label={tr('edit_photo')}>
        {editor.filters.map((filter) => {
          // Follows the tap at once, before the filter has finished; meanwhile the preview shows a
          // spinner and save still works with the earlier picture.
          const on = filter.name === editor.selectedFilter;
          return (
            <button
              key={filter.name}
              type="button"
              role="option"
              aria-selected={on}
              className={`edit-photo-filter${on ? ' is-selected' : ''}`}
              onClick={() => void editor.applyFilter(filter.name)}
            >
              <span className="edit-photo-thumb">
                <img src={pickedUrl} alt="" />
                {filter.name !== 'original' && (
                  <span
                    className="edit-photo-tint"
                    style={{ backgroundColor: filterOverlayColor(filter.name) }}
                  />
                )}
              </span>
              <span className="edit-photo-label">{filter.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});
