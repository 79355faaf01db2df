// What the attendance screen says about an attendance, a preview and a failure.
import { refusalText } from '../../../api/answer';
import { HttpError } from '../../../api/http-client';
import { errorMessage } from '../../../app/error-message';
import { displayTime } from '../../../formats/date-time';
import { isObject } from '../../../formats/value-readers';
import { CHECK_IN_REFUSAL } from '../api';
import type { Attendance } from '../records';

export const SAVED = 'Absensi dan foto terbaru berhasil disimpan.';
export const PENDING_OFFERED =
  'Absen Masuk sebelumnya belum terkirim. Tekan "Coba Kirim Foto Lagi" untuk mengirimnya.';

/** A time from the server as hour and minute on the phone's clock; "-" when there is none. */
export const formatTime = (value: unknown): string => displayTime(value);

/** A text as the server sent it, or "-" when it sent none. */
export const shown = (text: string): string => (text.trim() === '' ? '-' : text);

/** The text shown for a failure of the screen's actions. */
export function attendanceMessage(error: unknown): string {
  if (error instanceof HttpError) {
    const body = error.response?.data;
    if (!error.response || !isObject(body))
      return 'Server tidak dapat dihubungi. Periksa koneksi lalu coba lagi.';
    return refusalText(body, { ...CHECK_IN_REFUSAL, fallback: 'Server tidak dapat dihubungi.' });
  }
  return errorMessage(error);
}

export function standbyStatus(attendance: Attendance): string {
  if (!attendance.standbyEnabled) return 'Modul Standby sedang nonaktif; Absen Masuk tetap tercatat.';
  const standby = attendance.standby;
  if (!standby) return 'Check-in Standby belum tercatat.';
  if (standby.approvalStatus === 'approved') return 'Standby disetujui OPS.';
  if (standby.approvalStatus === 'rejected') return 'Standby ditolak OPS. Hubungi tim OPS.';
  return 'Check-in Standby tercatat, menunggu approval OPS.';
}

export function allowanceStatus(attendance: Attendance): string {
  const standby = attendance.standby;
  if (!standby) return '';
  switch (standby.allowanceStatus) {
    case 'eligible':
      return 'Uang standby internal: berhak, menunggu Finance.';
    case 'prepared':
      return 'Uang standby internal: masuk draft pembayaran.';
    case 'paid':
      return 'Uang standby internal: sudah dibayar.';
    case 'ineligible':
      return 'Uang standby internal: tidak berhak pada hari ini.';
    default:
      return `Uang standby internal: menunggu durasi dan keputusan admin. Batas: ${formatTime(standby.allowanceEligibleAt)}.`;
  }
}

/** The camera button's label, by precedence. */
export function cameraButtonLabel(state: {
  submitting: boolean;
  keptPhoto: boolean;
  attendance: boolean;
}): string {
  if (state.submitting) return 'Menyimpan foto...';
  if (state.keptPhoto) return 'Coba Kirim Foto Lagi';
  if (!state.attendance) return 'Ambil Foto & Absen Masuk';
  return 'Ambil Foto Terbaru';
}
