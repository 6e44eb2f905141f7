import { AppHelper } from '../app-services';
import { tr } from '../i18n';
import './account-screens.css';

/** A lead-in text and the privacy and terms links, as a centred wrapping row. */
export function AuthLegalLine({ leadKey }: { leadKey: string }) {
  const open = () => void AppHelper.openTermsPage();
  return (
    <p className="auth-row">
      <span>{tr(leadKey)}</span>
      <button type="button" className="auth-link" onClick={open}>
        {tr('privacy_policy')}
      </button>
      <span>{tr('_and_')}</span>
      <button type="button" className="auth-link" onClick={open}>
        {tr('terms_of_service')}
      </button>
    </p>
  );
}
