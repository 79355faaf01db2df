// The profile's figures: the balances, and the most recent entries of each history.

import type { DepositEntry, DriverAccount } from './seed';

const RECENT_ITEMS = 10;

const amountOf = (value: number | string): number => Number(value);
const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);
const money = (value: number): string => value.toFixed(2);

/** The balances: deposits earned less payouts released, and the debt the receivables hold. */
export function balancesOf(account: DriverAccount, deposits: DepositEntry[], debt: number) {
  const deposit =
    sum(deposits.filter((d) => d.status !== 'cancelled').map((d) => amountOf(d.amount))) -
    sum(account.payments.filter((p) => p.status === 'released').map((p) => amountOf(p.amount)));
  return {
    deposit_balance: money(deposit),
    debt_balance: debt,
    deposit_minimum_balance: money(account.depositMinimum),
    deposit_held_balance: money(Math.max(0, Math.min(deposit, account.depositMinimum))),
  };
}

export function newestFirst<T>(items: T[], dateOf: (item: T) => string): T[] {
  return [...items]
    .sort((a, b) => Date.parse(dateOf(b)) - Date.parse(dateOf(a)))
    .slice(0, RECENT_ITEMS)
    .map((item) => structuredClone(item));
}
