/*
 * Lays out an alert's content and reports the user's choice through two callbacks. It holds no
 * state and does not close anything itself, so dismissing the dialog is up to the caller's
 * `onConfirm` and `onCancel`.
 */
import type { ReactNode } from 'react';
import { tr } from '../i18n';
import './custom-alert.css';

export interface CustomAlertProps {
  title: ReactNode;
  /**
   * Also colours the confirm button's text, so the title and the main action match.
   */
  titleColor: string;
  icon?: ReactNode;
  message: ReactNode;
  /**
   * Shown as given, so the caller translates it; the cancel text is translated here.
   */
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * Required even when `showCancelButton` is false, though no button calls it then.
   */
  onCancel: () => void;
  showCancelButton: boolean;
}

/** The app's alert dialog body: title row, message, then cancel and confirm. */
export function CustomAlert({
  title,
  titleColor,
  icon,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  showCancelButton,
}: CustomAlertProps) {
  return (
    <div className="custom-alert">
      <div className="custom-alert-title-row">
        {icon}
        <h2 className="custom-alert-title" style={{ color: titleColor }}>
          {title}
        </h2>
      </div>
      <div className="custom-alert-message">{message}</div>
      <div className="custom-alert-actions">
        {showCancelButton && (
          <button type="button" className="custom-alert-cancel" onClick={onCancel}>
            {tr('CANCEL')}
          </button>
        )}
        <button
          type="button"
          className="custom-alert-confirm"
          style={{ color: titleColor }}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
