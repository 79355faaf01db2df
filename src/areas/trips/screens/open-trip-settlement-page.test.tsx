/*
 * Exercises the settlement page through rendered forms and intercepted HTTP calls, with one trip
 * fixture varied per test. The sign of the settlement balance picks the form under test: the
 * positive balances here go with a road-money deduction, the negative ones with a refund from the
 * driver. Most tests mount the page as the initial route, while the closing test pushes it from a
 * small opener so that the value it closes with can be read on screen. Handlers are registered
 * before the click that triggers their request, and request bodies are collected in arrays so a
 * test can check both what was sent and that nothing was sent.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../../../app/navigator';
import { SnackHost } from '../../../app/snackbar';
import type { JsonMap } from '../../../formats';
import { api, server } from '../../../test/msw-server';
import { readsAtOpen } from '../../../test/reads-at-open';
import { OpenTripApiService } from '../api';
import { OpenTripSettlementPage } from './open-trip-settlement-page';

/**
 * The extra fields are spread last and shallowly, so passing a settlement replaces the whole block
 * instead of merging into it. With settlement null, the stored deduction of 250000 and the note
 * disappear too.
 */
const payTrip = (balance: number, extra: JsonMap = {}): JsonMap => ({
  id: 31,
  planning_no: 'OT-CKR-2603-0031',
  status: 'settlement_pending',
  totals: { settlement_balance: balance, driver_outstanding: 400000, route_ujo: 1785000, advance: 950000 },
  settlement: {
    road_money_deduction_amount: 250000,
    payment_method: null,
    notes: 'awal',
    direction: 'pay_driver',
  },
  settlement_status: 'settled',
  ...extra,
});

// The cost form stands in for the road-money screen: it records a cost and closes with true.
vi.mock('../../road-money/screens/road-money-additional-page', () => ({
  // Vitest hoists the mock above the imports. The navigator hook is only touched when the
  // component renders, by which time its import is ready.
  RoadMoneyAdditionalPage: function CostForm() {
    const navigator = useNavigator();
    return <button onClick={() => navigator.pop(true)}>Biaya tersimpan</button>;
  },
}));

/**
 * Renders the page as the first route, with no screen beneath it to receive a result. Tests that
 * need the closing value use the opener instead.
 */
function renderPage(trip: JsonMap) {
  render(
    <>
      <Navigator
        routes={{ '/settlement': () => <OpenTripSettlementPage tripId={31} trip={trip} /> }}
        initialRoute="/settlement"
      />
      <SnackHost />
    </>,
  );
  return userEvent.setup();
}

/** The trip detail's part: opens the settlement and shows what it closed with. */
function Opener({ trip }: { trip: JsonMap }) {
  const navigator = useNavigator();
  // The starting text differs from any boolean, so "Hasil: true" can appear only after the pushed
  // page has closed with true.
  const [result, setResult] = useState('belum');
  return (
    <>
      <button
        onClick={() =>
          void navigator
            .pushPage<boolean>(<OpenTripSettlementPage tripId={31} trip={trip} />)
            .then((value) => setResult(String(value)))
        }
      >
        Settlement
      </button>
      <p>Hasil: {result}</p>
    </>
  );
}

describe('settlement screen', () => {
  // After a lost answer the client cannot know whether the server stored the settlement, and the
  // 422 here says one already exists. In both cases the trip held by the detail may be stale, so
  // leaving must still report true.
  it.each<[string, () => Response]>([
    ['was lost', () => HttpResponse.error() as unknown as Response],
    ['was refused', () => HttpResponse.json({ message: 'Settlement sudah disimpan.' }, { status: 422 })],
  ])('closes with true after a save whose answer %s, so the detail reloads the trip', async (_, answer) => {
    server.use(http.post(api('open-trips/31/settlement'), answer));
    render(
      <>
        <Navigator
          routes={{
            '/opener': () => (
              <Opener trip={payTrip(-1235000, { settlement: null, settlement_status: 'unsettled' })} />
            ),
          }}
          initialRoute="/opener"
        />
        <SnackHost />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Settlement' }));
    const refund = await screen.findByRole('textbox', { name: 'Pengembalian Diterima dari Supir' });
    await user.clear(refund);
    await user.type(refund, '0');
    await user.click(screen.getByRole('button', { name: 'Simpan Settlement Perjalanan' }));
    // The button becoming enabled again shows that the failed save has finished. Going back
    // earlier would test leaving during a save instead.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Simpan Settlement Perjalanan' })).toBeEnabled(),
    );
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText('Hasil: true')).toBeVisible();
  });

  // The default settlement block stays in place here; only the status and the balance differ, so
  // the warning and the enabled button are tested on a trip that already has a settlement.
  it('tells that a cost changed the balance after the settlement was saved, and lets it be saved again', () => {
    renderPage(payTrip(1805000, { settlement_status: 'outdated' }));
    expect(screen.getByText(/Biaya tambahan berubah setelah Settlement disimpan/)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Simpan Settlement Perjalanan' })).toBeEnabled();
  });

  it('asks for the claim screen’s expense types with the press that opens it', async () => {
    server.use(http.get(api('open-trips/options'), () => HttpResponse.json({ data: [] })));
    const user = renderPage(payTrip(635000));
    // The spy sits on the prototype, so it sees the call whichever service instance makes it, and
    // it still runs the real method. It has to be in place before the click.
    const types = vi.spyOn(OpenTripApiService.prototype, 'options');
    const reads = readsAtOpen(types);
    await user.click(screen.getByRole('button', { name: 'Buka Form Tambah Biaya UJO' }));
    expect(await screen.findByRole('button', { name: 'Biaya tersimpan' })).toBeInTheDocument();
    expect(reads.atOpen).toEqual([[1]]);
    types.mockRestore();
  });

  it('keeps the save disabled after a failed reload until the figures are fresh, then caps the deduction', async () => {
    // Counts the trip reloads: the first gets a 503 and later ones get the trip with its balance
    // down from 635000 to 200000.
    let reloads = 0;
    const bodies: JsonMap[] = [];
    server.use(
      http.get(api('open-trips/options'), () => HttpResponse.json({ data: [] })),
      http.get(api('open-trips/31'), () =>
        ++reloads === 1
          ? HttpResponse.json({ message: 'Server sibuk.' }, { status: 503 })
          : HttpResponse.json({ data: payTrip(200000) }),
      ),
      http.post(api('open-trips/31/settlement'), async ({ request }) => {
        bodies.push((await request.json()) as JsonMap);
        return HttpResponse.json({ data: payTrip(200000) });
      }),
    );
    const user = renderPage(payTrip(635000));
    expect(screen.getByText('Potongan Dipilih')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Buka Form Tambah Biaya UJO' }));
    await user.click(await screen.findByRole('button', { name: 'Biaya tersimpan' }));

    const save = await screen.findByRole('button', { name: 'Simpan Settlement Perjalanan' });
    // The retry button appears once the reload has failed. Waiting for it ensures the disabled
    // check describes the state after the failure.
    await screen.findByRole('button', { name: 'Coba Lagi' });
    expect(save).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(save).toBeEnabled());
    // The balance fell to 200 000: the stored deduction of 250 000 shrinks to it.
    await user.click(save);
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The deduction sent is the smaller of the stored 250000 and the new balance of 200000. The
    // note comes unchanged from the fixture.
    expect(bodies[0]).toEqual({
      settled_amount: 0,
      road_money_deduction_amount: 200000,
      payment_method: null,
      notes: 'awal',
    });
  });

  it('opens a refund with the exact remainder and refuses more', async () => {
    const bodies: JsonMap[] = [];
    server.use(
      http.post(api('open-trips/31/settlement'), async ({ request }) => {
        bodies.push((await request.json()) as JsonMap);
        return HttpResponse.json({ data: payTrip(0) });
      }),
    );
    // The balance of -125000.5 appears in the field as a positive amount with two decimals,
    // 125000.50.
    const user = renderPage(payTrip(-125000.5, { settlement: null, settlement_status: 'unsettled' }));
    const refund = screen.getByRole('textbox', { name: 'Pengembalian Diterima dari Supir' });
    expect(refund).toHaveValue('125000.50');
    await user.clear(refund);
    // One hundredth above the remainder is the smallest excess at two decimals, so this catches a
    // limit that rounds or compares loosely.
    await user.type(refund, '125000.51');
    await user.click(screen.getByRole('button', { name: 'Simpan Settlement Perjalanan' }));
    expect(screen.getByText('Isi nominal 0 sampai sisa pengembalian.')).toBeVisible();
    // The empty array shows that the refused amount never reached the server, not merely that a
    // message appeared.
    expect(bodies).toHaveLength(0);
    await user.clear(refund);
    await user.type(refund, '125000.50');
    const method = screen.getByRole('combobox', { name: 'Metode Pengembalian' });
    expect(method).toHaveTextContent('Cash');
    await user.click(method);
    await user.click(await screen.findByRole('option', { name: 'Transfer' }));
    expect(method).toHaveTextContent('Transfer');
    await user.click(screen.getByRole('button', { name: 'Simpan Settlement Perjalanan' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // A partial match, so the note is left unchecked. The amount is sent as a number and the
    // method as the lower-case value behind the "Transfer" label.
    expect(bodies[0]).toMatchObject({
      settled_amount: 125000.5,
      road_money_deduction_amount: 0,
      payment_method: 'transfer',
    });
  });

  it('locks a refund already settled', () => {
    // The balance is still -200 with 50 recorded as settled, so the lock follows from the saved
    // refund and not from a remainder of zero.
    renderPage(
      payTrip(-200, {
        settlement: { settled_amount: 50, direction: 'driver_refund' },
        settlement_status: 'settled',
      }),
    );
    expect(
      screen.getByText(
        'Pengembalian pada Settlement ini sudah disimpan dan tidak dapat diubah dari halaman ini.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Pengembalian Diterima dari Supir' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Metode Pengembalian' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Simpan Settlement Perjalanan' })).toBeDisabled();
  });
});
