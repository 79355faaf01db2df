/*
 * Covers the two steps a profile answer goes through: `profileView` cuts the raw answer down to
 * the copy for the phone, and `decodeProfile` turns either one into typed values. The cases feed
 * in surplus, missing and wrongly typed members, and the last test ties both functions together by
 * decoding the full answer and its copy and comparing the results.
 */
import { describe, expect, it } from 'vitest';
import { driverProfileRecord } from '../../test/factories/driver-profile';
import { decodeProfile, profileView } from './records';

describe('profileView', () => {
  it('keeps what the screen shows and nothing else of the answer', () => {
    const answer = {
      user: { id: 1, name: 'Budi', email: 'supir@tavrin.test', phone: '0812' },
      driver: { name: 'Budi Santoso', nik: '3216', base: 'Base Cikarang', bank_account: '123-456' },
      financial: {
        deposit_balance: '1',
        debt_balance: 2,
        deposit_minimum_balance: '3',
        deposit_held_balance: 4,
      },
      recent_ledger: [{ entry_type: 'debit', debit_amount: 5, internal_note: 'x' }, 'not a record'],
      recent_deposits: 'not a list',
      home_address: 'Jl. Mawar 3',
    };
    // `recent_deposits` is left out altogether rather than turned into an empty list, since
    // `profileView` copies a list only when it is an array. Inside a real list, the item that is
    // no record is dropped.
    expect(profileView(answer)).toEqual({
      user: { name: 'Budi', email: 'supir@tavrin.test' },
      driver: { name: 'Budi Santoso', nik: '3216', base: 'Base Cikarang' },
      financial: answer.financial,
      recent_ledger: [{ entry_type: 'debit', debit_amount: 5 }],
    });
  });
});

describe('decodeProfile', () => {
  it('reads a sound answer, amounts given as text or as numbers', () => {
    const profile = decodeProfile(driverProfileRecord());
    expect(profile.financial).toEqual({
      depositBalance: 1250000,
      debtBalance: 400000,
      depositMinimumBalance: 2000000,
      depositHeldBalance: 1250000,
    });
    expect(profile.driver).toEqual({ name: 'Budi Santoso', nik: '3216051203850007', base: 'Base Cikarang' });
    expect(profile.deposits[0]).toMatchObject({ sourceType: 'manual_top_up', amount: 250000, paidAmount: 0 });
  });

  it.each([
    ['an empty answer', {}],
    ['members of the wrong type', { user: 'x', driver: [1], financial: 5, recent_ledger: { a: 1 } }],
    ['nulls', { user: null, driver: null, financial: null, recent_deposits: null }],
  ])('reads %s as a profile without figures or movements', (_label, raw) => {
    // Absent, null and wrongly typed members all end at the same defaults, so the screen can read
    // each member without a null check.
    expect(decodeProfile(raw)).toEqual({
      user: { name: '', email: '' },
      driver: { name: '', nik: '', base: '' },
      financial: { depositBalance: 0, debtBalance: 0, depositMinimumBalance: 0, depositHeldBalance: 0 },
      deposits: [],
      payments: [],
      ledger: [],
    });
  });

  it.each([
    [
      { debit_amount: '100000.50', credit_amount: null },
      { debitAmount: 100000.5, creditAmount: 0 },
    ],
    [
      { debit_amount: 'banyak', description: null },
      { debitAmount: 0, description: '' },
    ],
    [
      { transaction_at: null, source_number: 77 },
      { transactionAt: '', sourceNumber: '77' },
    ],
  ])('reads the ledger entry %j', (raw, expected) => {
    // The one-element array also proves that the stray text is dropped and not decoded into an
    // empty entry.
    expect(decodeProfile({ recent_ledger: [raw, 'not a record'] }).ledger).toEqual([
      expect.objectContaining(expected),
    ]);
  });

  it('reads the copy kept on the phone as it reads the answer', () => {
    const answer = driverProfileRecord();
    // The JSON round trip imitates storing the copy. A member that `decodeProfile` reads but the
    // lists of `profileView` lack would differ here, provided the factory record gives it a value
    // other than the default.
    expect(decodeProfile(JSON.parse(JSON.stringify(profileView(answer))) as never)).toEqual(
      decodeProfile(answer),
    );
  });
});
