// The workflow stage the trip list and detail show: where the trip stands and what comes next.

import type { TripRecord } from './records';
import { financeOutstanding, SETTLEMENT_OUTDATED, settlementOutdated } from './totals';

export type StageTone = 'success' | 'warning' | 'info' | 'neutral';

export interface WorkflowStage {
  code: string;
  label: string;
  tone: StageTone;
  next_step: string;
}

const stage = (code: string, label: string, tone: StageTone, nextStep: string): WorkflowStage => ({
  code,
  label,
  tone,
  next_step: nextStep,
});

/**
 * Works the stage out from the record on each call and stores nothing. Each TripStatus has its own
 * case and there is no default, so under strict null checks a new status without a case fails to
 * compile.
 */
export function workflowStage(trip: TripRecord): WorkflowStage {
  switch (trip.status) {
    case 'draft':
      // A trip that requires no transfer has 0 outstanding and is ready at once; with a limit of
      // 1.000.000 and 600.000 paid, the missing 400.000 keeps it at waiting_advance.
      return financeOutstanding(trip) > 0
        ? stage('waiting_advance', 'Menunggu Transfer', 'warning', 'Finance mentransfer UJO awal ke supir.')
        : stage(
            'ready_to_dispatch',
            'Siap Berangkat',
            'info',
            'Serahkan advance ke supir, lalu berangkatkan kendaraan.',
          );
    case 'dispatched':
      return stage('on_trip', 'Dalam Perjalanan', 'info', 'Tandai kembali setelah kendaraan tiba.');
    case 'returned':
      // Any reconciliation status other than not_started shows as the draft stage here.
      return trip.reconciliationStatus === 'not_started'
        ? stage('waiting_reconciliation', 'Menunggu DO & Rute', 'warning', 'Isi DO, faktur, dan rute aktual.')
        : stage('reconciliation_draft', 'Draft DO & Rute', 'warning', 'Periksa DO & rute, lalu selesaikan.');
    case 'settlement_pending': {
      const settled = trip.settlement !== null;
      // Tested first, so an outdated settlement shows even while POD is unfinished. closeTrip
      // checks in the same order and refuses with the same text.
      if (settled && settlementOutdated(trip))
        return stage(
          'settlement_outdated',
          'Settlement Perlu Disimpan Ulang',
          'warning',
          SETTLEMENT_OUTDATED,
        );
      if (!settled)
        return trip.podFinalized
          ? stage('waiting_settlement', 'Menunggu Settlement', 'info', 'Finance menyimpan Settlement UJO.')
          : stage('waiting_pod', 'Menunggu POD', 'warning', 'Lengkapi POD di setiap titik drop.');
      // Reached only with a settlement whose balance still matches, so podFinalized alone decides,
      // as in closeTrip's last check.
      return trip.podFinalized
        ? stage('ready_to_close', 'Siap Ditutup', 'success', 'Tutup trip setelah semua biaya terverifikasi.')
        : stage(
            'settled_waiting_pod',
            'Settlement Tersimpan',
            'warning',
            'Selesaikan POD untuk menutup trip.',
          );
    }
    case 'completed':
      return stage('completed', 'Selesai', 'success', '');
    case 'cancelled':
      return stage('cancelled', 'Dibatalkan', 'neutral', '');
  }
}
