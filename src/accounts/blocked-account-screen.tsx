import { config } from '../core/config';
import { AppIcon } from '../design/views';
import { tr } from '../i18n';
import './account-screens.css';

/** Tells a blocked account that it is blocked and how to reach support; nothing else. */
export function BlockedAccountScreen() {
  return (
    <main
      className="slate-page"
      aria-label={tr('your_account_is_blocked')}
      style={{
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          background: '#00E5FF',
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
        }}
      >
        <AppIcon name="block" size={60} />
      </div>
      <h1 style={{ margin: '16px 0 8px', fontSize: 18, fontWeight: 700 }}>
        {tr('your_account_is_blocked')}
      </h1>
      <p style={{ margin: 0 }}>{tr('please_contact_support_to_request_activation')}</p>
      <p style={{ margin: '10px 0 0', color: '#00E5FF', fontSize: 18 }}>{config.supportEmail}</p>
    </main>
  );
}
