import { useEffect, useState } from 'react';
import { DriverAttendanceApiService } from './api';

export const CHECK_IN_NOT_SENT = 'Absen Masuk belum terkirim. Buka Absen Masuk untuk mengirim ulang.';

/**
 * Whether a check-in of this user on this server is still waiting for the server's answer (its
 * upload was cut off, or the session ended during it), once the server was asked whether it arrived.
 * Read again whenever the screen comes back on top (a resend from the attendance screen settles it).
 */
export function usePendingCheckIn(enabled: boolean, onTop = true): boolean {
  const [pending, setPending] = useState(false);
  useEffect(() => {
    if (!enabled || !onTop) return;
    let shown = true;
    new DriverAttendanceApiService().waitingCheckIn({ keepLostPhoto: true }).then(
      (waiting) => shown && setPending(waiting.pending !== null),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [enabled, onTop]);
  return enabled && pending;
}
