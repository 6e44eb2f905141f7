import type { CSSProperties } from 'react';
import { tr } from '../i18n';

const page: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 32px',
  textAlign: 'center',
};
const circle: CSSProperties = {
  width: 100,
  height: 100,
  borderRadius: '50%',
  background: '#00E5FF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The maintenance page: no controls, the only route on the stack while maintenance lasts. */
export function ServiceUnavailableScreen() {
  return (
    <main style={page}>
      <div style={circle} aria-hidden="true">
        <svg viewBox="0 0 24 24" width={60} height={60} fill="#fff">
          <path d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z" />
        </svg>
      </div>
      <h1 style={{ margin: '24px 0 0', fontSize: 18, fontWeight: 700 }}>
        {tr('service_unavailable_title')}
      </h1>
      <p style={{ margin: '12px 0 0' }}>{tr('service_unavailable_message')}</p>
    </main>
  );
}
