// What the trip list and the trip detail show of a trip record: pure rules on the decoded records,
// tested without a screen.

import { formatNumber } from '../../../formats/numbers';
import { formatRupiah } from '../../../formats/rupiah';
import { parseWholeNumber } from '../../../formats/value-readers';
import { PALETTE } from '../../../app/colours';
import {
  ACTION_KEYS,
  type ActionKey,
  type ActualStop,
  type Advance,
  type PodStopSummary,
  type Trip,
  type TripListItem,
  type WorkflowStage,
} from '../records/trip';

export type { ActionKey };

export type Tone = 'grey' | 'blue' | 'orange' | 'purple' | 'green';

export const TONE_COLOURS: Record<Tone, string> = {
  grey: PALETTE.grey43,
  blue: PALETTE.blue42,
  orange: PALETTE.orange33,
  purple: PALETTE.violet39,
  green: PALETTE.green31,
};

export const STATUS_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'unfinished', label: 'Belum Selesai' },
  { value: 'draft', label: 'Draft' },
  { value: 'dispatched', label: 'Berangkat' },
  { value: 'returned', label: 'Kembali' },
  { value: 'settlement_pending', label: 'Proses Settlement' },
];

const STATUS_CHIPS: Record<string, { text: string; tone: Tone }> = {
  draft: { text: 'Draft', tone: 'grey' },
  dispatched: { text: 'Berangkat', tone: 'blue' },
  returned: { text: 'Kembali', tone: 'orange' },
  settlement_pending: { text: 'Settlement', tone: 'purple' },
  completed: { text: 'Selesai', tone: 'green' },
};

const STAGE_TONES: Record<string, Tone> = { success: 'green', warning: 'orange', info: 'blue' };

const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** A text of the record, or "-" when it is empty. */
export function textOrDash(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  return text === '' ? '-' : text;
}

/** The status chip: the status's own text and tone, overridden by the workflow stage's label and tone. */
export function statusChip(trip: { status: string; workflowStage: WorkflowStage }): {
  text: string;
  tone: Tone;
} {
  const status = trip.status === '' ? 'draft' : trip.status;
  const base = own(STATUS_CHIPS, status) ?? { text: status, tone: 'grey' as Tone };
  const stage = trip.workflowStage;
  return {
    text: stage.label !== '' ? stage.label : base.text,
    tone: own(STAGE_TONES, stage.tone) ?? base.tone,
  };
}

/** Whether the trip's road money comes from a master tariff (the list marks it with a gross). */
export const isMasterTrip = (trip: TripListItem): boolean => trip.masterUjoGross !== null;

/** Whether a list card ends with the final road-money line: a master trip whose DO and route are done. */
export const hasFinalLine = (trip: TripListItem): boolean =>
  isMasterTrip(trip) && trip.reconciliationStatus === 'completed';

/** The three amounts of a list card, and the final road-money line of a reconciled master trip. */
export function cardAmounts(trip: TripListItem): {
  amounts: Array<[string, string]>;
  finalLine: string | null;
} {
  if (isMasterTrip(trip))
    return {
      amounts: [
        ['UJO Bruto', formatRupiah(trip.masterUjoGross)],
        ['Pot. Deposit', formatRupiah(trip.depositDeduction)],
        ['Advance Bersih', formatRupiah(trip.advanceTotal)],
      ],
      finalLine: hasFinalLine(trip) ? `UJO final setelah DO/rute: ${formatRupiah(trip.routeUjoTotal)}` : null,
    };
  return {
    amounts: [
      ['Advance', formatRupiah(trip.advanceTotal)],
      ['UJO Rute', formatRupiah(trip.routeUjoTotal)],
      ['Harus Dibayar', formatRupiah(trip.amountToPay)],
    ],
    finalLine: null,
  };
}

/** "Belum Selesai" has its own empty text. */
export const emptyListText = (status: string): string =>
  status === 'unfinished'
    ? 'Tidak ada trip yang belum selesai.'
    : 'Tidak ada trip dengan status yang dipilih.';

// ---------------------------------------------------------------------------------------------
// Known codes in Indonesian; anything else as the server sent it.

const CODE_WORDS: Record<string, string> = {
  cash: 'Tunai',
  transfer: 'Transfer',
  pay_driver: 'Dibayar ke supir',
  driver_refund: 'Dikembalikan supir',
  balanced: 'Seimbang',
  settled: 'Tersimpan',
  unsettled: 'Belum disimpan',
  open: 'Belum lunas',
  paid: 'Lunas',
  pickup: 'Muat',
  drop: 'Bongkar',
};

export function codeWord(code: string): string {
  if (code === '') return '-';
  return own(CODE_WORDS, code.toLowerCase()) ?? code;
}

// ---------------------------------------------------------------------------------------------
// The detail

const ACTION_LABELS: Record<ActionKey, string> = {
  dispatch: 'Berangkatkan',
  mark_returned: 'Tandai Kembali',
  reconcile: 'Input DO & Rute',
  finish_reconciliation: 'Selesaikan DO & Rute',
  record_pod: 'Input / Edit POD',
  finish_pods: 'Selesaikan POD',
  settle: 'Settlement',
  close: 'Finish Settlement & Tutup Trip',
};

/** The buttons of the detail, in the order they appear. */
export const ACTIONS: ReadonlyArray<{ key: ActionKey; label: string }> = ACTION_KEYS.map((key) => ({
  key,
  label: ACTION_LABELS[key],
}));

/** The confirm dialog of each step that posts at once: title, then message. */
export const CONFIRMS: Partial<Record<ActionKey, { title: string; message: string }>> = {
  dispatch: { title: 'Berangkatkan Kendaraan', message: 'Pastikan advance sudah diterima driver.' },
  finish_reconciliation: {
    title: 'Selesaikan DO & Rute',
    message:
      'Pastikan DO, rute, biaya bongkar supir, dan tarif drop benar. Setelah selesai, isi POD sebelum Finance melanjutkan settlement.',
  },
  finish_pods: {
    title: 'Selesaikan POD',
    message: 'Pastikan seluruh titik drop sudah diterima lengkap dan hasil POD benar.',
  },
  close: {
    title: 'Finish Settlement & Tutup Trip',
    message:
      'Pastikan settlement dan seluruh POD sudah lengkap. Trip yang ditutup tidak dapat diubah kembali.',
  },
};

/** The legs the route would pay Rp 0 if finished now, as "Karawang → Bekasi". */
export function zeroRouteLegs(trip: Trip): string[] {
  return (trip.routeUjoPreview ?? [])
    .filter((leg) => (leg.total ?? 0) === 0)
    .map((leg) => `${textOrDash(leg.from)} → ${textOrDash(leg.to)}`);
}

export const zeroLegsConfirm = (legs: readonly string[]) => ({
  title: 'Rute Tanpa Tarif UJO',
  message: `Tarif UJO tidak ditemukan untuk rute ${legs.join(', ')}. Supir dibayar Rp 0 untuk rute ini. Tetap selesaikan DO & Rute?`,
});

/** An action is allowed only for exactly true (the decoder keeps nothing else). */
export const isAllowed = (trip: Trip, key: ActionKey): boolean => trip.allowedActions[key];

export function allowedActions(trip: Trip): ActionKey[] {
  return ACTIONS.filter(({ key }) => isAllowed(trip, key)).map(({ key }) => key);
}

export const PROGRESS_STEPS = [
  'Trip Dibuat',
  'Kendaraan Berangkat',
  'Kendaraan Kembali',
  'DO & Rute Direkonsiliasi',
  'POD Selesai',
  'Settlement Selesai',
  'Trip Ditutup',
] as const;

/** Which progress steps are done; a cancelled trip has done nothing after its creation. */
export function progressDone(trip: Trip): boolean[] {
  const status = trip.status;
  if (status === 'cancelled') return PROGRESS_STEPS.map((_, index) => index === 0);
  return [
    true,
    status !== 'draft',
    status !== 'draft' && status !== 'dispatched',
    trip.reconciliationStatus === 'completed',
    trip.podFinalized,
    trip.settlementStatus === 'settled',
    status === 'completed',
  ];
}

export const isReconciled = (trip: Trip): boolean => trip.reconciliationStatus === 'completed';

/** The header's stage label: the workflow stage, else the status, else "-". */
export function stageLabel(trip: Trip): string {
  const label = trip.workflowStage.label;
  if (label !== '') return label;
  return textOrDash(trip.status);
}

/**
 * The amber notice over a disabled close button: settled, not closed, closing not allowed, and the
 * proof of delivery really still open (a user who may not close a finished trip sees no notice).
 */
export function showsPodNotice(trip: Trip): boolean {
  return (
    trip.status !== 'completed' &&
    trip.settlementStatus === 'settled' &&
    !isAllowed(trip, 'close') &&
    !trip.podFinalized
  );
}

export const isWaitingAdvance = (trip: Trip): boolean => trip.workflowStage.code === 'waiting_advance';

/** The row of one advance: title, the "quantity × • method" line and the amount. */
export function advanceRow(advance: Advance): { title: string; subtitle: string; amount: string } {
  const manual = advance.denomination === null;
  const quantity = advance.quantity === null ? '1' : String(advance.quantity);
  return {
    title: manual ? 'Nominal Manual' : `Pecahan ${formatRupiah(advance.denomination)}`,
    subtitle: `${quantity} × • ${codeWord(advance.paymentMethod)}`,
    amount: formatRupiah(advance.amount),
  };
}

/**
 * The quotation deposit kept back from the advances, as a row under them: the advances add up to the
 * total minus this row, so the driver sees why the advance is smaller than the notes he took.
 */
export function depositDeductionRow(trip: Trip): { title: string; subtitle: string; amount: string } | null {
  const deduction = trip.totals.depositDeduction ?? 0;
  if (!(deduction > 0)) return null;
  return {
    title: 'Potongan Deposit Quotation',
    subtitle: 'Dipotong sekali saat SPK dibuat',
    amount: `− ${formatRupiah(deduction)}`,
  };
}

/** The row of one actual stop. */
export function stopRow(stop: ActualStop): { badge: string; title: string; subtitle: string } {
  const type = stop.stopType;
  const qty = formatNumber(stop.qty);
  const weight = formatNumber(stop.weight);
  const typeText = type === '' ? 'TITIK' : codeWord(type).toUpperCase();
  return {
    badge: textOrDash(stop.sequence),
    title: textOrDash(stop.name),
    subtitle: `${typeText} • Qty ${qty} • ${weight} kg`,
  };
}

/** A stop's POD state as the row shows it; the code stays with the server. */
const POD_STATES: Record<string, string> = {
  pending: 'BELUM ADA',
  complete: 'LENGKAP',
  partial: 'SEBAGIAN',
  rejected: 'DITOLAK',
  failed: 'GAGAL',
};

export function podRow(stop: PodStopSummary): {
  title: string;
  subtitle: string;
  status: string;
  complete: boolean;
} {
  const status = stop.podStatus;
  return {
    title: textOrDash(stop.name),
    subtitle: textOrDash(stop.deliveryOrderNo),
    status: own(POD_STATES, status || 'pending') ?? status.toUpperCase(),
    complete: status === 'complete',
  };
}

// ---------------------------------------------------------------------------------------------
// The return sheet

export const ODOMETER_MESSAGE = 'Odometer akhir wajib diisi dengan angka tidak negatif.';

/** The end odometer typed: a whole number of at least 0, blanks around it allowed; else null. */
export function readOdometer(text: string): number | null {
  const value = parseWholeNumber(text);
  return value === null || value < 0 ? null : value;
}
