// Money as the demo keeps and writes it. Trip amounts are integer sen (1 Rupiah = 100 sen), turned
// into Rupiah only on the way out; refusal texts write whole Rupiah with dots between thousands.

export type Sen = number;

export const sen = (rupiah: number): Sen => Math.round(rupiah * 100);
export const rupiah = (amount: Sen): number => amount / 100;

/** "5850000.00": amounts as a decimal column would write them. */
export function decimalText(amount: Sen): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "1.450.000". */
export function groupDigits(n: number | bigint): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Whole Rupiah as people write them: "Rp 1.450.000", "Rp -25.000". */
export function wholeRupiahText(whole: number | bigint): string {
  return `Rp ${groupDigits(whole)}`;
}

/** "Rp 2.850.000" (whole Rupiah, halves away from zero), as refusal texts write amounts in sen. */
export function rupiahText(amount: Sen): string {
  return wholeRupiahText(Math.sign(amount) * Math.round(Math.abs(amount) / 100));
}
