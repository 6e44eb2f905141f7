import type { ReactNode } from 'react';
import { AppIcon, type AppIconName } from './app-icon';
import './no-data.css';

/** The empty state of a list: icon box, title, then the optional subtitle and action. */
export function NoData({
  title,
  subtitle,
  icon,
  action,
}: {
  title: string;
  subtitle?: string;
  icon: AppIconName;
  action?: ReactNode;
}) {
  return (
    <div className="no-data">
      <div className="no-data-content">
        <div className="no-data-icon">
          <AppIcon name={icon} size={80} />
        </div>
        <h2 className="no-data-title">{title}</h2>
        {subtitle !== undefined && <p className="no-data-subtitle">{subtitle}</p>}
        {action !== undefined && <div className="no-data-action">{action}</div>}
      </div>
    </div>
  );
}
