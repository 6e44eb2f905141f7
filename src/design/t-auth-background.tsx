import { useState } from 'react';
import './t-auth-background.css';

export const authBackgroundAsset = '/assets/images/orvik.PNG';

/** The full-screen picture behind the sign-in screens; the plain dark fill when it cannot load. */
export function TAuthBackground() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="auth-background" aria-hidden>
      {!failed && <img src={authBackgroundAsset} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}
