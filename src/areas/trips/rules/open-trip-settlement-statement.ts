// The lines of a trip's settlement statement, read from the trip record as the server computed it.
// Kept apart from the widget so the wording and the figures are tested without drawing.

import { asDouble, asList, asMap, rupiahCents, textOf, type JsonMap } from '../../../formats';
import { UJO_COMPONENTS } from '../parts/master-ujo-breakdown';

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

const amountOf = (v: unknown) => rupiahCents(asDouble(v));
const minus = (v: unknown) => '− ' + amountOf(v);
const present = (v: unknown) => v !== null && v !== undefined;
const textOr = (v: unknown, fallback: string) => (present(v) ? textOf(v) : fallback);

/** Which tariff priced a leg; a leg that no tariff serves says so rather than pass for the general one. */
function legTariff(leg: JsonMap): string {
  if (present(leg.master_id)) return `Master UJO #${textOf(leg.master_id)}`;
  return leg.tariff_found === false ? 'Tarif UJO tidak ditemukan' : 'Tarif umum';
}

export function settlementStatement(trip: JsonMap): SettlementStatement {
  const totals = asMap(trip.totals);

  const advances = asList(trip.advances).map((advance): StatementRow => {
    const quantity = textOr(advance.quantity, '1');
    const label = present(advance.denomination)
      ? `Pecahan ${amountOf(advance.denomination)} · ${quantity}×`
      : `Nominal manual · ${quantity}×`;
    return { label, amount: amountOf(advance.amount) };
  });

  const transferRecord = asMap(trip.finance_transfer);
  const payments = asList(transferRecord.payments);
  const transfer =
    transferRecord.required === true || payments.length > 0
      ? {
          rows: [
            {
              label: `Batas transfer saat ini · ${textOr(transferRecord.basis, '-')}`,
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
            asDouble(transferRecord.overpaid) > 0
              ? `Transfer melebihi batas ${amountOf(transferRecord.overpaid)}. Periksa pencatatan Finance.`
              : null,
          payments: payments.map((p) => ({
            label: `${textOr(p.date, '-')} · ${textOr(p.number, 'Transfer')}`,
            amount: amountOf(p.amount),
          })),
        }
      : null;

  const legs = asList(trip.route_ujo_breakdown).map((leg): RouteLeg => {
    const components = asMap(leg.components);
    return {
      title: `${textOr(leg.from, '-')} → ${textOr(leg.to, '-')}`,
      subtitle: legTariff(leg),
      total: amountOf(leg.total),
      components: UJO_COMPONENTS.map(([key, label]) => ({ label, amount: amountOf(components[key]) })),
    };
  });

  const supplements = asMap(trip.route_ujo_supplements);
  const balance = asDouble(totals.settlement_balance);
  const calculation: StatementRow[] = [
    { label: 'UJO rute aktual', amount: amountOf(totals.route_ujo) },
    { label: 'Biaya tambahan disetujui', amount: amountOf(totals.additional_expense) },
  ];
  if (asDouble(totals.deposit_deduction) > 0) {
    calculation.push({
      label: 'Potongan deposit quotation · sudah dipotong',
      amount: minus(totals.deposit_deduction),
    });
  }
  calculation.push({ label: 'Dikurangi advance bersih', amount: minus(totals.advance) });

  let resultLabel = 'Selisih seimbang';
  let resultNote: string | null = null;
  if (balance > 0) {
    resultLabel = 'Dibayar ke supir lewat Finance';
    resultNote =
      'Settlement memfinalkan nilai UJO. Transfer lanjutan dicatat di menu Transfer UJO oleh Finance.';
  } else if (balance < 0) {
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
        label: `Multi-pickup dibayar · ${textOr(supplements.multi_pickup_count, '0')} titik`,
        amount: amountOf(supplements.multi_pickup_total),
      },
      {
        label: `Multi-drop dibayar · ${textOr(supplements.multi_drop_count, '0')} titik`,
        amount: amountOf(supplements.multi_drop_total),
      },
      { label: 'Bongkar DO untuk supir', amount: amountOf(supplements.driver_unloading_total) },
    ],
    routeTotal: { label: 'Total UJO rute', amount: amountOf(totals.route_ujo), emphasised: true },
    calculation,
    result: { label: resultLabel, amount: rupiahCents(Math.abs(balance)), emphasised: true },
    resultNote,
  };
}
