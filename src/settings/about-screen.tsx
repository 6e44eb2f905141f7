import { AppLogo } from '../design/views';
import { tr } from '../i18n';
import { SettingsPage } from './settings-page';

/** The product's logo, name, description and version. */
export function AboutScreen() {
  return (
    <SettingsPage title={tr('about_us')}>
      <div className="settings-about">
        <AppLogo />
        <h2>Tavro</h2>
        <p dir="auto">{tr('app_short_description')}</p>
        <p className="settings-about-version">Android v1.0.0 - iOS v1.0.0</p>
      </div>
    </SettingsPage>
  );
}
