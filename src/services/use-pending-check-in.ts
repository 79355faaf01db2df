import { useEffect, useState } from 'react';
import { DriverAttendanceApiService } from './driver-attendance-api-service';

export const CHECK_IN_NOT_SENT = 'Absen Masuk belum terkirim. Buka Absen Masuk untuk mengirim ulang.';

/**
 * Whether a check-in of this user on this server is still waiting for the server's answer (its
 * upload was cut off, or the session ended during it). Read when the screen opens.
 */
export function usePendingCheckIn(enabled: boolean): boolean {
  const [pending, setPending] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    let shown = true;
    new DriverAttendanceApiService().pending().then(
      (record) => shown && setPending(record !== null),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [enabled]);
  return enabled && pending;
}
