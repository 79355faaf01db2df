import { navigatorKey } from './navigator-key';

/** Shown while a screen's code is still loading. */
export function ScreenFallback() {
  return (
    <div className="screen-message">
      <div className="spinner dark" role="progressbar" aria-label="Memuat halaman" />
    </div>
  );
}

/**
 * Shown instead of a screen that could not be opened or drawn; "Muat Ulang" tries it again (`retry`,
 * or without one the whole app).
 */
export function ScreenFailure({ retry = () => window.location.reload() }: { retry?: () => void }) {
  const canGoBack = (navigatorKey.current?.depth ?? 0) > 1;
  return (
    <div className="screen-message" role="alert">
      <div>
        <h2>Halaman tidak dapat ditampilkan.</h2>
        <p>Periksa koneksi lalu coba lagi.</p>
        <button type="button" onClick={retry}>
          Muat Ulang
        </button>
        {canGoBack && (
          <button type="button" onClick={() => navigatorKey.current?.pop()}>
            Kembali
          </button>
        )}
      </div>
    </div>
  );
}
