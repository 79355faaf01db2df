import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLocation } from './web';

type Failure = { code: number; message: string };

/**
 * Answers synchronously, inside the `getCurrentPosition` call; 'never' leaves both callbacks
 * unused. The mock is returned so a test can read the arguments it got.
 */
function browserGeolocation(answer: { fix?: GeolocationPosition; failure?: Failure } | 'never') {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      if (answer === 'never') return;
      if (answer.fix) ok(answer.fix);
      else if (answer.failure)
        fail({
          ...answer.failure,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
  );
  // `configurable` lets the next test define the property again; without it the second call would
  // throw.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  return getCurrentPosition;
}

afterEach(() => {
  // Fake timers would otherwise stay on for the tests that follow.
  vi.useRealTimers();
});

describe('browser location', () => {
  it('asks for a fresh high-accuracy fix and keeps its own time and accuracy', async () => {
    const fix = {
      coords: { latitude: -6.18, longitude: 106.93, accuracy: 7.5 },
      timestamp: 1_773_000_000_000,
    } as GeolocationPosition;
    const request = browserGeolocation({ fix });
    expect(await webLocation().currentPosition({ timeoutMs: 25_000 })).toEqual({
      latitude: -6.18,
      longitude: 106.93,
      accuracy: 7.5,
      timestamp: 1_773_000_000_000,
    });
    // `maximumAge: 0` is what rules out a cached position.
    expect(request.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 25_000 });
  });

  it.each([
    [
      { code: 1, message: 'User denied Geolocation' },
      'Izinkan lokasi presisi untuk HALVIK TAVRIN di pengaturan HP.',
    ],
    [{ code: 2, message: '' }, 'Aktifkan layanan lokasi di HP, lalu coba lagi.'],
    [
      { code: 3, message: 'Timeout expired' },
      'Lokasi belum didapat dalam 25 detik. Coba lagi di tempat terbuka.',
    ],
  ])("says %j in the driver's words", async (failure, text) => {
    browserGeolocation({ failure });
    await expect(webLocation().currentPosition({ timeoutMs: 25_000 })).rejects.toThrow(text);
  });

  it('gives up by itself when the browser never answers', async () => {
    vi.useFakeTimers();
    browserGeolocation('never');
    const fix = webLocation().currentPosition({ timeoutMs: 25_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(fix).rejects.toThrow('Lokasi belum didapat dalam 25 detik.');
    // The code's own timer runs at `timeoutMs` plus 1,000 ms, which is exactly 26,000 here.
    await vi.advanceTimersByTimeAsync(26_000);
    await failed;
  });
});
