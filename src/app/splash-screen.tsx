export function SplashScreen() {
  return (
    <main className="splash" aria-label="Tavro">
      <img src="/icon.svg" alt="" width={96} height={96} />
      <h1 className="splash-title">Tavro</h1>
    </main>
  );
}
