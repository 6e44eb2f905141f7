/*
 * Lists the languages once their tables are loaded and switches the app's language after a
 * confirmation. The names on the rows come from the loaded tables, which is why a spinner is shown
 * until loading ends. The choice is handed to the preferences controller, whose langName in turn
 * decides which row is marked.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PreferencesController } from '../app-services';
import { AppIcon, LoadingIndicator } from '../design/views';
import { AppLanguages, LanguageConfig, tr, type LanguageCode } from '../i18n';
import { SettingsCard, SettingsPage, SettingsRow, askToConfirm } from './settings-page';

/** The Catalan flag: nine stripes, four of them red. */
function Senyera() {
  // The flag is 6 units high, so a ninth is 2/3. Red fills the odd stripes counted from 0: the
  // tops fall at 2/3, 2, 10/3 and 14/3, leaving yellow at both edges.
  return (
    <svg className="settings-flag" viewBox="0 0 9 6" width={32} height={22} aria-hidden="true">
      <rect width="9" height="6" fill="#fcdd09" />
      {[0, 1, 2, 3].map((stripe) => (
        <rect key={stripe} y={((stripe * 2 + 1) * 2) / 3} width="9" height={2 / 3} fill="#da121a" />
      ))}
    </svg>
  );
}

function Flag({ code }: { code: LanguageCode }) {
  // Just the presence of an asset path matters here; the path itself is not loaded, and a code
  // that has one gets the drawn flag instead of an emoji.
  if (LanguageConfig.flagAssetPath(code) !== null) return <Senyera />;
  return (
    <span className="settings-flag-emoji" aria-hidden="true">
      {LanguageConfig.getLanguageFlag(code)}
    </span>
  );
}

/** Every language of the translation tables, under its own name; the one in use is marked. */
export const LanguagesScreen = observer(function LanguagesScreen() {
  const prefs = PreferencesController.instance;
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state on a page that is gone.
    let live = true;
    void AppLanguages.loadAll().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);
  const current = prefs.langName;
  const change = async (code: LanguageCode, name: string) => {
    const yes = await askToConfirm({
      title: `${tr('change_language')}?`,
      content: name,
      confirm: tr('change').toUpperCase(),
      cancel: tr('CANCEL'),
      icon: <AppIcon name="translate" size={22} color="#00e5ff" />,
    });
    // Nothing changes unless the dialog is confirmed.
    if (yes) await prefs.setLocale(code);
  };
  return (
    <SettingsPage title={tr('choose_a_language')}>
      {!loaded ? (
        <LoadingIndicator size={40} />
      ) : (
        <SettingsCard>
          <div role="list" aria-label={tr('choose_a_language')}>
            {AppLanguages.codes.map((code) => {
              // Falls back to the code when a table has no name. The mark compares this name, not
              // the code, with langName, so the two must be spelled alike.
              const name = AppLanguages.keys[code]?.['lang_name'] ?? code;
              return (
                <div role="listitem" key={code}>
                  <SettingsRow
                    title={
                      <span className="settings-language" lang={code}>
                        <Flag code={code} />
                        {name}
                      </span>
                    }
                    selected={name === current}
                    trailing={<AppIcon name="chevronRight" size={18} />}
                    onClick={() => void change(code, name)}
                  />
                </div>
              );
            })}
          </div>
        </SettingsCard>
      )}
    </SettingsPage>
  );
});
