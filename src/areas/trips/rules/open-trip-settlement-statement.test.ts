/*
 * Checks the wording and formatted amounts of a settlement statement for a trip without figures, a
 * trip with every section filled, and a trip whose driver owes money. Raw JSON passes through
 * tripOf before settlementStatement, so the cases also show how absent fields end up on the
 * statement.
 */
import { describe, expect, it } from 'vitest';
import { tripOf } from '../../../test/factories/trip-closing';
import { settlementStatement as statementOf } from './open-trip-settlement-statement';

/**
 * Takes raw JSON under the tested function's own name, which is why the import is renamed.
 */
const settlementStatement = (json: unknown) => statementOf(tripOf(json));

describe('settlement statement', () => {
  it('reads a trip without any figures as an even result', () => {
    const s = settlementStatement({});
    expect(s.advances).toEqual([]);
    expect(s.advanceTotal.amount).toBe('Rp 0');
    // The transfer section is null only because nothing is required and no payment exists;
    // supplements and calculation keep their rows at Rp 0.
    expect(s.transfer).toBeNull();
    expect(s.legs).toEqual([]);
    expect(s.supplements.map((r) => r.label)).toEqual([
      'Multi-pickup dibayar · 0 titik',
      'Multi-drop dibayar · 0 titik',
      'Bongkar DO untuk supir',
    ]);
    expect(s.calculation.map((r) => r.label)).toEqual([
      'UJO rute aktual',
      'Biaya tambahan disetujui',
      'Dikurangi advance bersih',
    ]);
    expect(s.result).toEqual({ label: 'Selisih seimbang', amount: 'Rp 0', emphasised: true });
    expect(s.resultNote).toBeNull();
  });

  it('states a trip with advances, transfers, legs and a deposit', () => {
    // required is false here, yet the two payments are enough to bring up the transfer section.
    const s = settlementStatement({
      advances: [
        { denomination: 500, quantity: 3, amount: 1500 },
        { denomination: null, amount: '250000.5' },
      ],
      finance_transfer: {
        required: false,
        basis: 'Transfer awal Master UJO',
        limit: 950000,
        paid: 1200000,
        outstanding: 0,
        overpaid: 250000,
        payments: [{ date: '2026-03-02', number: 'TRF-2603-0031', amount: 950000 }, { amount: 250000 }],
      },
      route_ujo_breakdown: [
        { from: 'Cakung', to: 'Karawang', master_id: 7, total: 1150000, components: { fuel_amount: 650000 } },
        { to: 'Bekasi', total: 535000 },
        { from: 'Bekasi', to: 'Bogor', master_id: null, tariff_found: false, total: 0 },
      ],
      totals: {
        advance: 950000,
        route_ujo: 1785000,
        additional_expense: 0,
        deposit_deduction: 200000,
        settlement_balance: 635000,
      },
    });
    // A null denomination marks a manual amount, and its absent quantity counts as 1.
    expect(s.advances).toEqual([
      { label: 'Pecahan Rp 500 · 3×', amount: 'Rp 1.500' },
      { label: 'Nominal manual · 1×', amount: 'Rp 250.000,50' },
    ]);
    expect(s.transfer?.rows.map((r) => [r.label, r.amount])).toEqual([
      ['Batas transfer saat ini · Transfer awal Master UJO', 'Rp 950.000'],
      ['Sudah ditransfer · 2 kali', 'Rp 1.200.000'],
      ['Sisa transfer Finance', 'Rp 0'],
    ]);
    expect(s.transfer?.overpaidNote).toBe('Transfer melebihi batas Rp 250.000. Periksa pencatatan Finance.');
    expect(s.transfer?.payments.map((r) => r.label)).toEqual(['2026-03-02 · TRF-2603-0031', '- · Transfer']);
    // The Bekasi leg gives neither master_id nor tariff_found and still reads as the general
    // tariff; the leg with an explicit false is the one reported as not found.
    expect(s.legs.map((l) => [l.title, l.subtitle, l.total])).toEqual([
      ['Cakung → Karawang', 'Master UJO #7', 'Rp 1.150.000'],
      ['- → Bekasi', 'Tarif umum', 'Rp 535.000'],
      ['Bekasi → Bogor', 'Tarif UJO tidak ditemukan', 'Rp 0'],
    ]);
    // A leg without components still lists all seven rows.
    expect(s.legs[1]?.components.map((c) => c.amount)).toEqual(Array(7).fill('Rp 0'));
    expect(s.legs[0]?.components[0]).toEqual({ label: 'BBM', amount: 'Rp 650.000' });
    // The rows add up to the balance: 1785000 + 0 − 200000 − 950000 = 635000. The statement reads
    // that balance from the totals and does not add it up, so the fixture has to stay consistent
    // by hand.
    expect(s.calculation.map((r) => [r.label, r.amount])).toEqual([
      ['UJO rute aktual', 'Rp 1.785.000'],
      ['Biaya tambahan disetujui', 'Rp 0'],
      ['Potongan deposit quotation · sudah dipotong', '− Rp 200.000'],
      ['Dikurangi advance bersih', '− Rp 950.000'],
    ]);
    expect(s.result.label).toBe('Dibayar ke supir lewat Finance');
    expect(s.result.amount).toBe('Rp 635.000');
  });

  it('shows a refund owed by the driver as a positive amount with sen', () => {
    // The label says who pays, so the amount loses its minus sign.
    const s = settlementStatement({ totals: { settlement_balance: -125.5 } });
    expect([s.result.label, s.result.amount]).toEqual(['Dikembalikan supir', 'Rp 125,50']);
    expect(s.resultNote).toBe('Pengembalian yang belum diterima akan menjadi piutang supir.');
  });
});
