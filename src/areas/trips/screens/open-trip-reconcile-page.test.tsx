/*
 * Drives the DO and route form against a mocked server, through the labels and roles a user meets.
 * The tests cover a save that gets no answer and is sent again, the field checks, edits in one DO
 * that change another, the body that is posted, and a trip that fails to load. They share one trip
 * without delivery orders, which the screen opens with a single new DO of a pickup and a drop.
 * Each test registers its own answers before it renders, since the screen reads the trip as it
 * opens.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../app/navigator';
import { SnackHost } from '../../../app/snackbar';
import { WAITING_TEXT } from '../../../changes/change-outcome';
import { api, server } from '../../../test/msw-server';
import { OpenTripReconcilePage } from './open-trip-reconcile-page';

const quotation = { id: 101, label: 'QTN-SRM-2026-002', multi_drop_ujo_rate: 75000 };
/**
 * The trip names a quotation of its own and holds no DO yet, so what the tests fill in is a new DO
 * without an id.
 */
const trip = {
  id: 16,
  trip_customer: { id: 1, name: 'PT Sumber Rejeki Makmur' },
  trip_quotation: quotation,
  delivery_orders: [],
};
const branches = [
  { id: 11, label: 'Gudang Cikarang Barat' },
  { id: 12, label: 'DC Semarang Kaligawe' },
];

/**
 * The snack host is drawn beside the navigator, as the app's notices need a place to show.
 */
function renderPage() {
  render(
    <>
      <Navigator
        routes={{ '/reconcile': () => <OpenTripReconcilePage tripId={16} /> }}
        initialRoute="/reconcile"
      />
      <SnackHost />
    </>,
  );
  return userEvent.setup();
}

/**
 * Each stop has a field called "Cabang Customer", so the field is looked up inside the group of
 * its stop. The branch is looked up on the whole screen instead, and with a wait, because the
 * options come from the server first.
 */
async function chooseBranch(user: ReturnType<typeof userEvent.setup>, stop: string, branch: string) {
  await user.click(
    within(screen.getByRole('group', { name: stop })).getByRole('textbox', { name: 'Cabang Customer' }),
  );
  await user.click(await screen.findByRole('button', { name: branch }));
}

describe('reconcile screen', () => {
  it('after a save without answer, sends an edited draft only with the ids of the DOs that save made', async () => {
    // A queue of answers for the trip: each read takes the first one, and once it is empty the
    // plain trip is answered. A later push therefore decides what the next read sees.
    const details: unknown[] = [trip];
    const posts: { key: string | null; body: { delivery_orders: { id?: number; notes: string }[] } }[] = [];
    server.use(
      http.get(api('open-trips/16'), () => HttpResponse.json({ data: details.shift() ?? trip })),
      http.get(api('open-trips/options'), () =>
        HttpResponse.json({ data: branches, meta: { current_page: 1, last_page: 1 } }),
      ),
      http.post(api('open-trips/16/delivery-orders'), async ({ request }) => {
        // The post is noted before the answer is chosen, so the first two get a network error and
        // the third succeeds.
        posts.push({ key: request.headers.get('idempotency-key'), body: (await request.json()) as never });
        return posts.length <= 2 ? HttpResponse.error() : HttpResponse.json({ data: trip });
      }),
    );
    const user = renderPage();
    await user.click(await screen.findByRole('textbox', { name: 'Faktur 1' }));
    await user.paste('INV-1');
    await chooseBranch(user, 'Titik 1 PICKUP', 'Gudang Cikarang Barat');
    await chooseBranch(user, 'Titik 2 DROP', 'DC Semarang Kaligawe');

    const save = screen.getByRole('button', { name: 'Simpan Draft DO & Rute' });
    await user.click(save);
    await screen.findByText(WAITING_TEXT);
    // The same draft again: at once, under the same key.
    await user.click(save);
    // The second post must have arrived before the draft is edited, or the edit could slip into
    // it.
    await waitFor(() => expect(posts).toHaveLength(2));
    // The same draft under the same key lets the server recognise the retry as the save it may
    // already have made.
    expect(posts[1]!.key).toBe(posts[0]!.key);

    // An edited draft: the trip is read again first, and the DO the lost save made keeps its id.
    details.push({
      ...trip,
      delivery_orders: [
        { id: 1001, number: 'SJ-2603-0201', customer: { id: 1, name: 'PT Sumber Rejeki Makmur' }, stops: [] },
      ],
    });
    await user.click(screen.getByRole('textbox', { name: 'Catatan DO' }));
    await user.paste('Barang pecah');
    await user.click(save);
    await waitFor(() => expect(posts).toHaveLength(3));
    // The new draft carries id 1001, which came from the second read of the trip and not from any
    // answer to a post. Without it the server would be asked for another DO beside the one the
    // lost save made.
    expect(posts[2]!.body.delivery_orders.map((o) => [o.id, o.notes])).toEqual([[1001, 'Barang pecah']]);
    // The content differs now, so the old key no longer fits it.
    expect(posts[2]!.key).not.toBe(posts[0]!.key);
    expect(screen.getByText('SJ-2603-0201')).toBeVisible();
  }, 60_000);

  it('stops at the checks and shows the field messages', async () => {
    server.use(http.get(api('open-trips/16'), () => HttpResponse.json({ data: trip })));
    const user = renderPage();
    const qty = within(await screen.findByRole('group', { name: 'Titik 2 DROP' })).getByRole('textbox', {
      name: 'Qty rencana',
    });
    await user.clear(qty);
    // Three digits after the point, one more than the field takes.
    await user.type(qty, '1.555');
    await user.click(screen.getByRole('button', { name: 'Simpan Draft DO & Rute' }));
    // `getBy` does not wait: both messages must be there right after the tap, with no answer of
    // the server in between.
    expect(screen.getByText('Nomor faktur wajib diisi')).toBeVisible();
    expect(screen.getByText('Isi angka ≥ 0, maksimal dua desimal.')).toBeVisible();
    // The first drop's rate is fixed at 0.
    expect(
      within(screen.getByRole('group', { name: 'Titik 2 DROP' })).getByRole('textbox', {
        name: 'Tarif Drop Supir',
      }),
    ).toHaveAttribute('readonly');
  });

  it('redraws the other DOs where an edit of one DO concerns them', async () => {
    server.use(http.get(api('open-trips/16'), () => HttpResponse.json({ data: trip })));
    const user = renderPage();
    await user.click(await screen.findByRole('button', { name: 'Tambah DO' }));
    // Both regions are looked up once and used to the end, so each later check tells which DO it
    // concerns.
    const [first, second] = ['DO 1', 'DO 2'].map((name) => screen.getByRole('region', { name }));
    // The first DO may be deleted once there are two.
    expect(within(first!).getByRole('button', { name: 'Hapus DO baru' })).toBeVisible();
    // The same number in both DOs is what makes it a duplicate.
    for (const order of [first!, second!]) {
      await user.click(within(order).getByRole('textbox', { name: 'Faktur 1' }));
      await user.paste('INV-1');
    }
    await user.click(screen.getByRole('button', { name: 'Simpan Draft DO & Rute' }));
    expect(within(first!).getByText('Nomor faktur tidak boleh duplikat')).toBeVisible();

    // Typing in the second DO's invoice clears the first DO's message too.
    await user.type(within(second!).getByRole('textbox', { name: 'Faktur 1' }), 'A');
    // The second DO now reads INV-1A against INV-1, so neither is a duplicate, although the first
    // was not touched.
    expect(within(first!).queryByText('Nomor faktur tidak boleh duplikat')).not.toBeInTheDocument();
    // A stop added to the second DO shows there, and the first keeps its two.
    await user.click(within(second!).getByRole('button', { name: 'Drop' }));
    // A new DO starts with two stops, and the added drop makes three.
    expect(within(second!).getAllByRole('group', { name: /^Titik/ })).toHaveLength(3);
    expect(within(first!).getAllByRole('group', { name: /^Titik/ })).toHaveLength(2);
  });

  it('sends a DO kept out of the invoice and the load details typed while they were open', async () => {
    const posts: {
      delivery_orders: { is_billable: boolean; stops: { weight: number; notes: string }[] }[];
    }[] = [];
    server.use(
      http.get(api('open-trips/16'), () => HttpResponse.json({ data: trip })),
      http.get(api('open-trips/options'), () =>
        HttpResponse.json({ data: branches, meta: { current_page: 1, last_page: 1 } }),
      ),
      http.post(api('open-trips/16/delivery-orders'), async ({ request }) => {
        posts.push((await request.json()) as never);
        return HttpResponse.json({ data: trip });
      }),
    );
    const user = renderPage();
    const billed = await screen.findByRole('checkbox', { name: /^Ditagihkan ke Customer/ });
    expect(billed).toBeChecked();
    await user.click(billed);
    expect(billed).not.toBeChecked();

    const drop = screen.getByRole('group', { name: 'Titik 2 DROP' });
    const details = within(drop).getByRole('button', { name: 'Detail muatan · 0 kg' });
    expect(details).toHaveAttribute('aria-expanded', 'false');
    // While the section is closed its fields are not in the document at all, so their values have
    // to live in the draft.
    expect(within(drop).queryByRole('textbox', { name: 'Berat rencana (kg)' })).not.toBeInTheDocument();
    await user.click(details);
    expect(details).toHaveAttribute('aria-expanded', 'true');
    const weight = within(drop).getByRole('textbox', { name: 'Berat rencana (kg)' });
    expect(within(drop).getByRole('region', { name: /^Detail muatan/ })).toContainElement(weight);
    // Cleared first, or the digits would be added to the weight already there.
    await user.clear(weight);
    await user.type(weight, '1250');
    await user.click(within(drop).getByRole('textbox', { name: 'Catatan titik' }));
    await user.paste('Bongkar pagi');
    // Closed again, the fields go and what was typed stays with the stop.
    await user.click(details);
    expect(within(drop).queryByRole('textbox', { name: 'Catatan titik' })).not.toBeInTheDocument();
    // The closed section's name is built from the stop's own weight: 1250 typed reads 1.250, with
    // the Indonesian thousands point.
    expect(details).toHaveAccessibleName(/^Detail muatan · 1.250 kg$/);

    await user.click(screen.getByRole('textbox', { name: 'Faktur 1' }));
    await user.paste('INV-1');
    await chooseBranch(user, 'Titik 1 PICKUP', 'Gudang Cikarang Barat');
    await chooseBranch(user, 'Titik 2 DROP', 'DC Semarang Kaligawe');
    await user.click(screen.getByRole('button', { name: 'Simpan Draft DO & Rute' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    const [order] = posts[0]!.delivery_orders;
    expect(order!.is_billable).toBe(false);
    // Index 1 is the drop, the stop whose details were opened; the weight leaves as a number, not
    // as the typed text.
    expect(order!.stops[1]).toMatchObject({ weight: 1250, notes: 'Bongkar pagi' });
  }, 30_000);

  it('shows a failed load with "Coba Lagi"', async () => {
    server.use(
      http.get(api('open-trips/16'), () =>
        HttpResponse.json({ message: 'Trip tidak ditemukan.' }, { status: 404 }),
      ),
    );
    renderPage();
    // The server's own message follows the screen's prefix.
    expect(await screen.findByText('Gagal memuat DO: Trip tidak ditemukan.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    // The button stays in the bottom bar but cannot save, as there is no draft behind it.
    expect(screen.getByRole('button', { name: 'Simpan Draft DO & Rute' })).toBeDisabled();
  });
});
