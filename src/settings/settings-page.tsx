import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { AppIcon, CustomAppBar, SettingsLiquidGlassCard, useAppTheme } from '../design/views';
import './settings-page.css';

/** A settings page: the app bar over a scrolling column of cards, at phone width on a desktop. */
export const SettingsPage = observer(function SettingsPage({
  title,
  actions,
  onBack,
  children,
}: {
  title: string;
  actions?: readonly ReactNode[];
  onBack?: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div className={`settings-page ${theme.isDarkMode ? 'settings-page-dark' : ''}`}>
      <div className="settings-page-column">
        <CustomAppBar title={title} actions={actions} onBack={onBack} />
        <main className="settings-page-body" aria-label={title}>
          {children}
        </main>
      </div>
    </div>
  );
});

/** One card of a settings page. */
export function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <SettingsLiquidGlassCard isDark={theme.isDarkMode}>{children}</SettingsLiquidGlassCard>;
}

/** A card's heading: a title over its description, after an icon where it has one. */
export function SettingsHeader({
  title,
  description,
  icon,
}: {
  title: string;
  description?: string;
  icon?: ReactNode;
}) {
  const text = (
    <>
      <strong>{title}</strong>
      {description !== undefined && <small>{description}</small>}
    </>
  );
  if (icon === undefined) return <div className="settings-header">{text}</div>;
  return (
    <div className="settings-header settings-header-with-icon">
      {icon}
      <span className="settings-header-text">{text}</span>
    </div>
  );
}

/** A tappable row leading elsewhere: an optional icon tile, title, subtitle and a forward arrow. */
export function SettingsRow({
  title,
  subtitle,
  onClick,
  trailing,
  icon,
  selected = false,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  onClick: () => void;
  trailing?: ReactNode;
  icon?: ReactNode;
  selected?: boolean;
}) {
  return (
    <button
      type="button"
      className={`settings-row${selected ? ' settings-row-selected' : ''}`}
      onClick={onClick}
      aria-current={selected ? 'true' : undefined}
    >
      {icon !== undefined && <span className="settings-row-icon">{icon}</span>}
      <span className="settings-row-text">
        <span dir="auto">{title}</span>
        {subtitle !== undefined && <small dir="auto">{subtitle}</small>}
      </span>
      {trailing ?? <AppIcon name="chevronRight" size={18} />}
    </button>
  );
}

/** A question with two answers; true only when the confirming button is pressed. */
export async function askToConfirm({
  title,
  content,
  confirm,
  cancel,
  danger = false,
  icon,
}: {
  title: string;
  content: string;
  confirm: string;
  cancel: string;
  danger?: boolean;
  icon?: ReactNode;
}): Promise<boolean> {
  const answer = await appOverlay.showDialog<boolean>(
    (close) => (
      <div className="settings-dialog">
        <h2 className={icon === undefined ? undefined : 'settings-dialog-title-with-icon'}>
          {icon}
          {title}
        </h2>
        <p dir="auto">{content}</p>
        <div className="settings-dialog-actions">
          <button type="button" className="settings-text-button" onClick={() => close(false)}>
            {cancel}
          </button>
          <button
            type="button"
            className={`settings-text-button${danger ? ' settings-danger' : ''}`}
            onClick={() => close(true)}
          >
            {confirm}
          </button>
        </div>
      </div>
    ),
    { label: title },
  );
  return answer === true;
}

/** The back button of a page with unsaved changes: asks before they are thrown away. */
export async function leaveWithChanges(hasChanges: boolean): Promise<void> {
  if (
    hasChanges &&
    !(await askToConfirm({
      title: '¿Descartar cambios?',
      content: 'Tienes cambios sin guardar. ¿Quieres descartarlos?',
      confirm: 'Descartar',
      cancel: 'Cancelar',
      danger: true,
    }))
  ) {
    return;
  }
  appNavigator().pop();
}
