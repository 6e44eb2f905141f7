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
      <svg width={26} height={26} viewBox="0 0 26 26" role="progressbar" aria-label="Cargando">
        <circle
          cx={13}
          cy={13}
          r={11.9}
          fill="none"
          stroke="#04CFDC"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeDasharray="56 75"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 13 13"
            to="360 13 13"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </main>
  );
}
