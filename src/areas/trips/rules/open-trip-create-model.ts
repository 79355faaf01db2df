// The trip creation form as plain data: its checks, its running totals and the two request bodies.

import { apiDateTime } from '../../../formats/date-time';
import { formatRupiah } from '../../../formats/rupiah';
import { parseWholeNumber, type JsonMap } from '../../../formats/value-readers';
import type { CreatedTrip } from '../api';
import type { OptionRecord } from '../records/options';

export const DENOMINATIONS = ['500000', '250000', '100000', '50000', '10000', '5000'] as const;
export const MANUAL = 'manual';
export type PaymentMethod = 'cash' | 'transfer';
/** How money is handed over, as every choice of it lists it. */
export const PAYMENT_METHODS: ReadonlyArray<{ value: PaymentMethod; label: string }> = [
  { value: 'cash', label: 'Cash' },
  { value: 'transfer', label: 'Transfer' },
];

export interface AdvanceInput {
  /** Identity of the card on screen. */
  key: number;
  /** A banknote value as decimal text, or "manual". */
  denomination: string;
  paymentMethod: PaymentMethod;
  quantity: string;
  /** Whole Rupiah as digits only; shown grouped ("250.000"). */
  manualAmount: string;
}

export interface CreateForm {
  base: OptionRecord | null;
  truck: OptionRecord | null;
  driver: OptionRecord | null;
  customer: OptionRecord | null;
  quotation: OptionRecord | null;
  tariff: OptionRecord | null;
  useMaster: boolean;
  departure: Date;
  notes: string;
  advances: AdvanceInput[];
  submissionKey: string;
}

export const CHOICES_MISSING = 'Base, kendaraan, driver, customer, dan quotation wajib dipilih.';
export const TARIFF_MISSING = 'Pilih tarif Master UJO sesuai customer, kendaraan, dan tanggal berangkat.';
export const GROSS_NOT_ABOVE_DEPOSIT = 'UJO bruto harus lebih besar dari potongan deposit quotation.';
export const QUANTITY_MESSAGE = 'Jumlah minimal 1.';
export const MANUAL_MESSAGE = 'Nominal manual harus lebih dari 0.';

export function newAdvance(key: number): AdvanceInput {
  return { key, denomination: '500000', paymentMethod: 'cash', quantity: '1', manualAmount: '0' };
}

export const isManual = (advance: AdvanceInput): boolean => advance.denomination === MANUAL;

export function quantityError(advance: AdvanceInput): string | null {
  if (isManual(advance)) return null;
  return (parseWholeNumber(advance.quantity) ?? 0) > 0 ? null : QUANTITY_MESSAGE;
}

export function manualError(advance: AdvanceInput): string | null {
  if (!isManual(advance)) return null;
  return Number(advance.manualAmount || '0') > 0 ? null : MANUAL_MESSAGE;
}

export function advanceTotal(advance: AdvanceInput): number {
  if (isManual(advance)) return Number(advance.manualAmount || '0');
  return Number(advance.denomination) * (parseWholeNumber(advance.quantity) ?? 1);
}

export function advancePayload(advance: AdvanceInput): JsonMap {
  const manual = isManual(advance);
  return {
    denomination: manual ? null : Number(advance.denomination),
    quantity: manual ? 1 : (parseWholeNumber(advance.quantity) ?? 1),
    amount: manual ? Number(advance.manualAmount || '0') : null,
    payment_method: advance.paymentMethod,
  };
}

export const depositOf = (form: Pick<CreateForm, 'quotation'>): number =>
  form.quotation?.driverDepositAmount ?? 0;

export const tariffGross = (tariff: OptionRecord | null): number => tariff?.totalAmount ?? 0;

export function grossOf(form: CreateForm): number {
  return form.useMaster
    ? tariffGross(form.tariff)
    : form.advances.reduce((sum, a) => sum + advanceTotal(a), 0);
}

/** The confirmation of a saved trip, naming it by its planning number when the server sent one. */
export function createdText(trip: CreatedTrip): string {
  const number = trip.planningNo.trim();
  return number === '' ? 'Draft trip tersimpan.' : `Draft trip ${number} tersimpan.`;
}

/** "Potongan deposit quotation: Rp 75.000. …": the deposit in whole Rupiah. */
export function depositLine(form: Pick<CreateForm, 'quotation'>): string {
  return `Potongan deposit quotation: ${formatRupiah(depositOf(form))}. Advance bersih dicatat server saat trip dibuat.`;
}

/** The running total of the manual advances and the net after the quotation's deposit. */
export function advanceSummary(form: CreateForm): string {
  const gross = form.advances.reduce((sum, a) => sum + advanceTotal(a), 0);
  const net = gross - depositOf(form);
  return `Total advance ${formatRupiah(gross)} · Bersih ${formatRupiah(net)}`;
}

/** The first reason the form cannot be saved (the advance fields are checked on their own). */
export function formError(form: CreateForm): string | null {
  if (!form.base || !form.truck || !form.driver || !form.customer || !form.quotation) return CHOICES_MISSING;
  if (form.useMaster && !form.tariff) return TARIFF_MISSING;
  if (grossOf(form) <= depositOf(form)) return GROSS_NOT_ABOVE_DEPOSIT;
  return null;
}

export function advanceErrors(form: CreateForm): boolean {
  return !form.useMaster && form.advances.some((a) => quantityError(a) !== null || manualError(a) !== null);
}

/** The id sent for a choice; 0 for none (the form refuses to save without every choice first). */
const idOf = (option: OptionRecord | null): number => option?.id ?? 0;

/** The body of the save, keys in the order the server reads them (a request body, so a plain map). */
export function createBody(form: CreateForm): JsonMap {
  const body: JsonMap = {
    base_id: idOf(form.base),
    truck_id: idOf(form.truck),
    driver_id: idOf(form.driver),
    customer_id: idOf(form.customer),
    customer_billing_rate_id: idOf(form.quotation),
    departure_at: apiDateTime(form.departure),
    notes: form.notes.trim(),
  };
  if (form.useMaster) body.customer_road_money_id = idOf(form.tariff);
  else body.advances = form.advances.map(advancePayload);
  // The screen's own key in both modes: a save repeated after a lost answer, even with an edited
  // note, finds the trip the first one made instead of planning a second draft.
  body.submission_key = form.submissionKey;
  return body;
}

/** Whether the user has put anything in worth asking before throwing it away. */
export function isFilled(form: CreateForm): boolean {
  const untouched = newAdvance(0);
  return (
    [form.base, form.truck, form.driver, form.customer, form.quotation, form.tariff].some(
      (c) => c !== null,
    ) ||
    form.notes.trim() !== '' ||
    form.useMaster ||
    form.advances.length !== 1 ||
    form.advances.some(
      (a) =>
        a.denomination !== untouched.denomination ||
        a.paymentMethod !== untouched.paymentMethod ||
        a.quantity !== untouched.quantity ||
        a.manualAmount !== untouched.manualAmount,
    )
  );
}
