/*
 * Renders a screen header with an optional back button, a title and optional actions. Pressing
 * back runs the caller's `onBack` if there is one and otherwise pops the app navigator's current
 * route. The theme decides only the colour of the back icon.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { tr } from '../i18n';
import { AppIcon } from './app-icon';
import { useAppTheme } from './theme-scope';
import './icon-button.css';
import './custom-app-bar.css';

/** A screen's app bar with a back button that closes the current route. */
export function CustomAppBar({
  height = 60,
  title,
  centerTitle = false,
  hideBackButton = false,
  actions,
  backgroundColor,
  onBack,
}: {
  height?: number;
  title?: ReactNode;
  centerTitle?: boolean;
  hideBackButton?: boolean;
  /**
   * An empty list is treated like none, so no empty actions container is drawn.
   */
  actions?: readonly ReactNode[];
  /**
   * Left out, no inline colour is set and the stylesheet's background applies.
   */
  backgroundColor?: string;
  /** What the back button does instead of closing the route. */
  onBack?: () => void;
}) {
  const theme = useAppTheme();
  const style: CSSProperties = { height, ...(backgroundColor ? { backgroundColor } : {}) };
  return (
    <header
      className={`custom-app-bar${centerTitle ? ' custom-app-bar-centered' : ''}`}
      style={style}
    >
      {!hideBackButton && (
        <button
          type="button"
          className="icon-button custom-app-bar-back"
          aria-label={tr('back')}
          onClick={() => (onBack ? onBack() : appNavigator().pop())}
        >
          <AppIcon
            name="back"
            size={20}
            color={theme.isDarkMode ? '#FFFFFF' : 'rgb(0 0 0 / 87%)'}
          />
        </button>
      )}
      <h1 className="custom-app-bar-title">{title}</h1>
      {actions && actions.length > 0 && <div className="custom-app-bar-actions">{actions}</div>}
    </header>
  );
}
