import type { CSSProperties } from 'react';

const page: CSSProperties = {
  minHeight: '100%',
  height: '100%',
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The first route: a spinner on black while the splash controller starts the app. */
export function SplashScreen() {
  return (
    <main style={page} aria-label="Tavro" aria-busy="true">
      <img src="/icon-loading.svg" width={26} height={26} role="progressbar" alt="Cargando" />
    </main>
  );
}
