// The lines of a trip's settlement statement, read from the trip record as the server computed it.
// Kept apart from the widget so the wording and the figures are tested without drawing.

import { rupiahCents } from '../../../formats';
import { UJO_COMPONENTS } from '../parts/master-ujo-breakdown';
import type { RouteLeg as TripRouteLeg, Trip } from '../records/trip';

/**
 * Both fields are finished display text, so a consumer cannot calculate with a row. Rows that
 * leave out emphasised are ordinary lines.
 */
export interface StatementRow {
  label: string;
  amount: string;
  emphasised?: boolean;
}

export interface RouteLeg {
  title: string;
  subtitle: string;
  total: string;
  components: StatementRow[];
}

/**
 * Arrays hold their rows in display order. An empty array means the trip has no such entries,
 * while null in transfer or resultNote means there is nothing to show at all.
 */
export interface SettlementStatement {
  advances: StatementRow[];
  advanceTotal: StatementRow;
  transfer: {
    rows: StatementRow[];
    overpaidNote: string | null;
    payments: StatementRow[];
  } | null;
  legs: RouteLeg[];
  supplements: StatementRow[];
  routeTotal: StatementRow;
  calculation: StatementRow[];
  result: StatementRow;
  resultNote: string | null;
}

/** An amount with sen; an amount the server did not give counts as 0. */
const amountOf = (v: number | null | undefined) => rupiahCents(v ?? 0);
/**
 * The sign is put in front as text, so v has to be the positive size of the deduction: 200000
 * becomes "− Rp 200.000", and null becomes "− Rp 0".
 */
const minus = (v: number | null) => '− ' + amountOf(v);
/**
 * Falls back on the empty string alone, which is how a text field without a value arrives here.
 */
const orText = (v: string, fallback: string) => (v === '' ? fallback : v);
/**
 * Compares with null and undefined instead of testing truthiness, so a count of 0 is printed as
 * "0" and not replaced by the fallback.
 */
const countText = (v: number | null | undefined, fallback: string) =>
  v === null || v === undefined ? fallback : String(v);

/** Which tariff priced a leg; a leg that no tariff serves says so rather than pass for the general one. */
function legTariff(leg: TripRouteLeg): string {
  // A master id decides first, so tariffFound matters only for a leg without one.
  if (leg.masterId !== null) return `Master UJO #${leg.masterId}`;
  return leg.tariffFound ? 'Tarif umum' : 'Tarif UJO tidak ditemukan';
}

/**
 * Turns the record's amounts into text without recalculating them: totals, balance, outstanding
 * and overpaid are taken as given. A wrong total therefore shows up as rows that do not add up,
 * not as an exception.
 */
export function settlementStatement(trip: Trip): SettlementStatement {
  const { totals } = trip;

  // The denomination decides the wording, and a missing quantity counts as 1. The amount is the
  // recorded one, never denomination times quantity.
  const advances = trip.advances.map((advance): StatementRow => {
    const quantity = countText(advance.quantity, '1');
    const label =
      advance.denomination !== null
        ? `Pecahan ${amountOf(advance.denomination)} · ${quantity}×`
        : `Nominal manual · ${quantity}×`;
    return { label, amount: amountOf(advance.amount) };
  });

  const transferRecord = trip.financeTransfer;
  const payments = transferRecord.payments;
  // Payments open the section even when no transfer is required; testing required alone would hide
  // money already paid out.
  const transfer =
    transferRecord.required || payments.length > 0
      ? {
          rows: [
            {
              label: `Batas transfer saat ini · ${orText(transferRecord.basis, '-')}`,
              amount: amountOf(transferRecord.limit),
            },
            { label: `Sudah ditransfer · ${payments.length} kali`, amount: amountOf(transferRecord.paid) },
            {
              label: 'Sisa transfer Finance',
              amount: amountOf(transferRecord.outstanding),
              emphasised: true,
            },
          ],
          overpaidNote:
            (transferRecord.overpaid ?? 0) > 0
              ? `Transfer melebihi batas ${amountOf(transferRecord.overpaid)}. Periksa pencatatan Finance.`
              : null,
          payments: payments.map((p) => ({
            label: `${orText(p.date, '-')} · ${orText(p.number, 'Transfer')}`,
            amount: amountOf(p.amount),
          })),
        }
      : null;

  // UJO_COMPONENTS fixes which component rows appear and in what order, so every leg has the same
  // rows and a component without a value reads Rp 0.
  const legs = trip.routeUjoBreakdown.map((leg): RouteLeg => ({
    title: `${orText(leg.from, '-')} → ${orText(leg.to, '-')}`,
    subtitle: legTariff(leg),
    total: amountOf(leg.total),
    components: UJO_COMPONENTS.map(([key, label]) => ({ label, amount: amountOf(leg.components[key]) })),
  }));

  const supplements = trip.routeUjoSupplements;
  const balance = totals.settlementBalance ?? 0;
  const calculation: StatementRow[] = [
    { label: 'UJO rute aktual', amount: amountOf(totals.routeUjo) },
    { label: 'Biaya tambahan disetujui', amount: amountOf(totals.additionalExpense) },
  ];
  // The deposit row appears only above 0, and it is pushed before the advance row so that the
  // advance stays last.
  if ((totals.depositDeduction ?? 0) > 0) {
    calculation.push({
      label: 'Potongan deposit quotation · sudah dipotong',
      amount: minus(totals.depositDeduction),
    });
  }
  calculation.push({ label: 'Dikurangi advance bersih', amount: minus(totals.advance) });

  // These starting values cover a balance of 0 and also a missing one, which was read as 0 above.
  let resultLabel = 'Selisih seimbang';
  let resultNote: string | null = null;
  if (balance > 0) {
    resultLabel = 'Dibayar ke supir lewat Finance';
    resultNote =
      'Settlement memfinalkan nilai UJO. Transfer lanjutan dicatat di menu Transfer UJO oleh Finance.';
  } else if (balance < 0) {
    // A negative balance is money the driver returns. This label carries the direction, because
    // the result row prints the absolute amount: −125.5 appears as "Rp 125,50".
    resultLabel = 'Dikembalikan supir';
    resultNote = 'Pengembalian yang belum diterima akan menjadi piutang supir.';
  }

  return {
    advances,
    advanceTotal: { label: 'Total advance bersih', amount: amountOf(totals.advance), emphasised: true },
    transfer,
    legs,
    supplements: [
      {
        label: `Multi-pickup dibayar · ${countText(supplements?.multiPickupCount, '0')} titik`,
        amount: amountOf(supplements?.multiPickupTotal),
      },
      {
        label: `Multi-drop dibayar · ${countText(supplements?.multiDropCount, '0')} titik`,
        amount: amountOf(supplements?.multiDropTotal),
      },
      { label: 'Bongkar DO untuk supir', amount: amountOf(supplements?.driverUnloadingTotal) },
    ],
    routeTotal: { label: 'Total UJO rute', amount: amountOf(totals.routeUjo), emphasised: true },
    calculation,
    result: { label: resultLabel, amount: rupiahCents(Math.abs(balance)), emphasised: true },
    resultNote,
  };
}
