export const LOCATION_REFUSED = 'Izinkan lokasi presisi untuk HALVIK TAVRIN di pengaturan HP.';
export const LOCATION_OFF = 'Aktifkan layanan lokasi di HP, lalu coba lagi.';
export const LOCATION_TIMEOUT = 'Lokasi belum didapat dalam 25 detik. Coba lagi di tempat terbuka.';

export type LocationFailure = 'refused' | 'off' | 'timeout';

const TEXTS: Record<LocationFailure, string> = {
  refused: LOCATION_REFUSED,
  off: LOCATION_OFF,
  timeout: LOCATION_TIMEOUT,
};

/** A position that could not be had, with the driver's words for why. */
export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(TEXTS[reason]);
    this.name = 'LocationError';
  }
}
