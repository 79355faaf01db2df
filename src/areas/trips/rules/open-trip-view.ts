// What the trip list and the trip detail show of a trip record: pure readers, so the rules are
// tested without a screen and a record of any shape shows without throwing.

import { formatNumber } from '../../../formats/numbers';
import { formatRupiah } from '../../../formats/rupiah';
import {
  asDouble,
  asList,
  asMap,
  asMapOrNull,
  isObject,
  parseWholeNumber,
  textOf,
  type JsonMap,
} from '../../../formats/value-readers';
import { PALETTE } from '../../../app/colours';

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

/** A text of the record, or "-" when it is absent or empty. */
export function textOrDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

/** The status chip: the status's own text and tone, overridden by the workflow stage's label and tone. */
export function statusChip(trip: JsonMap): { text: string; tone: Tone } {
  const status = trip.status === undefined || trip.status === null ? 'draft' : textOf(trip.status);
  const base = own(STATUS_CHIPS, status) ?? { text: status, tone: 'grey' as Tone };
  const stage = trip.workflow_stage;
  if (!isObject(stage)) return base;
  const label = textOf(stage.label);
  return {
    text: label !== '' ? label : base.text,
    tone: own(STAGE_TONES, textOf(stage.tone)) ?? base.tone,
  };
}

/** Whether the trip's road money comes from a master tariff (the list marks it with a gross). */
export const isMasterTrip = (trip: JsonMap): boolean =>
  trip.master_ujo_gross !== undefined && trip.master_ujo_gross !== null;

/** The three amounts of a list card, and the final road-money line of a reconciled master trip. */
export function cardAmounts(trip: JsonMap): { amounts: Array<[string, string]>; finalLine: string | null } {
  if (isMasterTrip(trip))
    return {
      amounts: [
        ['UJO Bruto', formatRupiah(trip.master_ujo_gross)],
        ['Pot. Deposit', formatRupiah(trip.deposit_deduction)],
        ['Advance Bersih', formatRupiah(trip.advance_total)],
      ],
      finalLine:
        trip.reconciliation_status === 'completed'
          ? `UJO final setelah DO/rute: ${formatRupiah(trip.route_ujo_total)}`
          : null,
    };
  return {
    amounts: [
      ['Advance', formatRupiah(trip.advance_total)],
      ['UJO Rute', formatRupiah(trip.route_ujo_total)],
      ['Harus Dibayar', formatRupiah(trip.amount_to_pay)],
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

export function codeWord(value: unknown): string {
  const code = textOf(value);
  if (code === '') return '-';
  return own(CODE_WORDS, code.toLowerCase()) ?? code;
}

// ---------------------------------------------------------------------------------------------
// The detail

export const ACTIONS = [
  { key: 'dispatch', label: 'Berangkatkan' },
  { key: 'mark_returned', label: 'Tandai Kembali' },
  { key: 'reconcile', label: 'Input DO & Rute' },
  { key: 'finish_reconciliation', label: 'Selesaikan DO & Rute' },
  { key: 'record_pod', label: 'Input / Edit POD' },
  { key: 'finish_pods', label: 'Selesaikan POD' },
  { key: 'settle', label: 'Settlement' },
  { key: 'close', label: 'Finish Settlement & Tutup Trip' },
] as const;

export type ActionKey = (typeof ACTIONS)[number]['key'];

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
export function zeroRouteLegs(trip: JsonMap): string[] {
  return asList(trip.route_ujo_preview)
    .filter((leg) => asDouble(leg.total) === 0)
    .map((leg) => `${textOrDash(leg.from)} → ${textOrDash(leg.to)}`);
}

export const zeroLegsConfirm = (legs: readonly string[]) => ({
  title: 'Rute Tanpa Tarif UJO',
  message: `Tarif UJO tidak ditemukan untuk rute ${legs.join(', ')}. Supir dibayar Rp 0 untuk rute ini. Tetap selesaikan DO & Rute?`,
});

/** An action is allowed only for exactly true. */
export const isAllowed = (trip: JsonMap, key: ActionKey): boolean =>
  asMap(trip.allowed_actions)[key] === true;

export function allowedActions(trip: JsonMap): ActionKey[] {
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
export function progressDone(trip: JsonMap): boolean[] {
  const status = textOf(trip.status);
  if (status === 'cancelled') return PROGRESS_STEPS.map((_, index) => index === 0);
  return [
    true,
    status !== 'draft',
    status !== 'draft' && status !== 'dispatched',
    trip.reconciliation_status === 'completed',
    trip.pod_finalized === true,
    trip.settlement_status === 'settled',
    status === 'completed',
  ];
}

export const isReconciled = (trip: JsonMap): boolean => trip.reconciliation_status === 'completed';

/** The header's stage label: the workflow stage, else the status, else "-". */
export function stageLabel(trip: JsonMap): string {
  const stage = asMap(trip.workflow_stage);
  const label = textOf(stage.label);
  if (label !== '') return label;
  return textOrDash(trip.status);
}

/**
 * The amber notice over a disabled close button: settled, not closed, closing not allowed, and the
 * proof of delivery really still open (a user who may not close a finished trip sees no notice).
 */
export function showsPodNotice(trip: JsonMap): boolean {
  return (
    trip.status !== 'completed' &&
    trip.settlement_status === 'settled' &&
    !isAllowed(trip, 'close') &&
    trip.pod_finalized !== true
  );
}

export const isWaitingAdvance = (trip: JsonMap): boolean =>
  asMap(trip.workflow_stage).code === 'waiting_advance';

/** The row of one advance: title, the "quantity × • method" line and the amount. */
export function advanceRow(advance: JsonMap): { title: string; subtitle: string; amount: string } {
  const manual = advance.denomination === null || advance.denomination === undefined;
  const quantity =
    advance.quantity === undefined || advance.quantity === null ? '1' : textOf(advance.quantity);
  return {
    title: manual ? 'Nominal Manual' : `Pecahan ${formatRupiah(advance.denomination)}`,
    subtitle: `${quantity} × • ${codeWord(advance.payment_method)}`,
    amount: formatRupiah(advance.amount),
  };
}

/**
 * The quotation deposit kept back from the advances, as a row under them: the advances add up to the
 * total minus this row, so the driver sees why the advance is smaller than the notes he took.
 */
export function depositDeductionRow(
  trip: JsonMap,
): { title: string; subtitle: string; amount: string } | null {
  const deduction = asDouble(asMap(trip.totals).deposit_deduction);
  if (!(deduction > 0)) return null;
  return {
    title: 'Potongan Deposit Quotation',
    subtitle: 'Dipotong sekali saat SPK dibuat',
    amount: `− ${formatRupiah(deduction)}`,
  };
}

/** The row of one actual stop. */
export function stopRow(stop: JsonMap): { badge: string; title: string; subtitle: string } {
  const type = textOf(stop.stop_type);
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

export function podRow(stop: JsonMap): {
  title: string;
  subtitle: string;
  status: string;
  complete: boolean;
} {
  const pod = asMapOrNull(stop.pod);
  const status = textOf(pod?.status);
  return {
    title: textOrDash(stop.name),
    subtitle: textOrDash(stop.delivery_order_no),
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
