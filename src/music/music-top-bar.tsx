import { appNavigator } from '../core/navigation/app-navigator';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import './music.css';

/** The top of a music page: a close button that goes back, and the page's title. */
export function MusicTopBar({ title }: { title: string }) {
  return (
    <div className="music-top">
      <button
        type="button"
        className="music-close"
        aria-label={tr('close')}
        onClick={() => void appNavigator().pop()}
      >
        <AppIcon name="close" />
      </button>
      <h1>{title}</h1>
    </div>
  );
}
