import { navigatorKey } from './navigator-key';

/** Shown while a screen's code is still loading. */
export function ScreenFallback() {
  return (
    <div className="screen-message">
      <div className="spinner dark" role="progressbar" aria-label="Memuat halaman" />
    </div>
  );
}

/** Shown instead of a screen that could not be opened or drawn. */
export function ScreenFailure() {
  const canGoBack = (navigatorKey.current?.depth ?? 0) > 1;
  return (
    <div className="screen-message" role="alert">
      <div>
        <h2>Halaman tidak dapat ditampilkan.</h2>
        <p>Periksa koneksi lalu coba lagi.</p>
        {canGoBack ? (
          <button type="button" onClick={() => navigatorKey.current?.pop()}>
            Kembali
          </button>
        ) : (
          <button type="button" onClick={() => window.location.reload()}>
            Muat Ulang
          </button>
        )}
      </div>
    </div>
  );
}
