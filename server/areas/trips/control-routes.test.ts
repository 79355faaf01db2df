/*
 * Plays the back office, which pays the advance and cancels trips through separate control routes,
 * and checks the effect on a trip planned from a master. Most cases plan a new trip, act on it
 * with demoControl and then read it or try to dispatch it through the ordinary API. The amounts
 * all rest on that trip's net advance of 5,850,000.
 */
import { describe, expect, it } from 'vitest';
import { app, get, masterBody, ops, post, rows, trip, usePlanningApp } from './planning-test-kit';
import type { TripDetail } from './views';
import { type ApiAnswer, demoControl } from '../../test-support';

usePlanningApp();

describe('the back office through the control routes', () => {
  // After 3,000,000 there remain 2,850,000, and a second transfer of that sum opens dispatch.
  // Paying 6,000,000 leaves 0 outstanding, not a negative figure; the surplus of 150,000 is shown
  // as overpaid.
  it.each([
    ['nothing paid', [], 5850000, 'waiting_advance', false, 0],
    ['part paid', [3000000], 2850000, 'waiting_advance', false, 0],
    ['paid in full in two transfers', [3000000, 2850000], 0, 'ready_to_dispatch', true, 0],
    ['paid more than the net', [6000000], 0, 'ready_to_dispatch', true, 150000],
  ])(
    'records Finance transfers of a master trip: %s',
    async (_case, payments, outstanding, stage, dispatch, overpaid) => {
      const planned = trip(await post('open-trips/from-master', await masterBody(), ops, 'k-1'));
      // Transfers add up, so they are sent one after another; with an empty list the trip stays
      // unpaid.
      for (const amount of payments)
        expect(
          (await demoControl(app, 'POST', `open-trips/${planned.id}/finance-payments`, { amount }))
            .statusCode,
        ).toBe(200);
      const detail = trip(await get(`open-trips/${planned.id}`));
      expect(detail).toMatchObject({
        finance_outstanding: outstanding,
        workflow_stage: { code: stage },
        allowed_actions: { dispatch },
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Vitest types its matchers any
        finance_transfer: { overpaid, payments: expect.any(Array) },
      });
    },
  );

  // The rest is rounded to whole Rupiah, halves up: 5,850,000 less 5,848,999.5 is 1,000.5 and
  // reads 1.001, while 1,000.49 reads 1.000. A rest of 0.5 reads "Rp 1", so the refusal never
  // claims that Rp 0 is missing here.
  it.each([
    ['half a Rupiah up', 5848999.5, 'Rp 1.001'],
    ['less than half down', 5848999.51, 'Rp 1.000'],
    ['half a Rupiah alone up', 5849999.5, 'Rp 1'],
  ])('names the rest of the transfer in whole Rupiah, %s', async (_case, amount, rest) => {
    const planned = trip(await post('open-trips/from-master', await masterBody(), ops, 'k-1'));
    await demoControl(app, 'POST', `open-trips/${planned.id}/finance-payments`, { amount });
    const refused = await post(`open-trips/${planned.id}/dispatch`);
    expect(refused.body.message).toBe(`Transfer UJO awal dari Finance belum lunas. Sisa ${rest}.`);
  });

  it('pays the rest by default and cancels only drafts, with a reason', async () => {
    const planned = trip(await post('open-trips/from-master', await masterBody(), ops, 'k-1'));
    // Without an amount the transfer covers whatever is outstanding, here the full 5,850,000.
    const paid = await demoControl(app, 'POST', `open-trips/${planned.id}/finance-payments`, {});
    expect(paid.json<ApiAnswer<{ trip: TripDetail }>>().data.trip.finance_outstanding).toBe(0);
    expect(
      (await demoControl(app, 'POST', `open-trips/${planned.id}/cancel`, { reason: 'x' })).statusCode,
    ).toBe(422);
    // This succeeds on the same trip, so the refused reason 'x' left it a draft, and a full
    // payment does not prevent cancelling.
    const cancelled = await demoControl(app, 'POST', `open-trips/${planned.id}/cancel`, {
      reason: 'Salah input customer.',
    });
    expect(cancelled.json<ApiAnswer>().data).toMatchObject({
      status: 'cancelled',
      workflow_stage: { code: 'cancelled' },
    });
    expect(trip(await get(`open-trips/${planned.id}`)).allowed_actions).toEqual(
      expect.objectContaining({ dispatch: false, mark_returned: false }),
    );
    const onTheRoad = rows(await get('open-trips?status=dispatched'))[0] as { id: number };
    expect(
      (
        await demoControl(app, 'POST', `open-trips/${onTheRoad.id}/cancel`, { reason: 'Salah input.' })
      ).json<ApiAnswer>().message,
    ).toBe('Hanya trip draft yang dapat dibatalkan.');
  });

  // The value 0.004 comes to 0.00 at two decimals. A negative, a huge number and a numeric text
  // are refused with the same message.
  it.each([[1e-12], [0.004], [-5], [1e300], ['5000']])(
    'refuses a Finance transfer of %j, which rounds to no amount',
    async (amount) => {
      const planned = trip(await post('open-trips/from-master', await masterBody(), ops, 'k-1'));
      const answer = await demoControl(app, 'POST', `open-trips/${planned.id}/finance-payments`, { amount });
      expect([answer.statusCode, answer.json<ApiAnswer>().errors]).toEqual([
        422,
        { amount: ['Nominal transfer harus lebih dari 0.'] },
      ]);
      // Read back to show that the refused transfer was not booked in part.
      expect(trip(await get(`open-trips/${planned.id}`)).finance_outstanding).toBe(5850000);
    },
  );

  it('answers only with the control secret', async () => {
    // Sent directly instead of through demoControl, so the request carries no secret.
    const answer = await app.inject({
      method: 'POST',
      url: '/__demo/open-trips/1/finance-payments',
      payload: {},
    });
    expect(answer.statusCode).toBe(403);
  });
});
