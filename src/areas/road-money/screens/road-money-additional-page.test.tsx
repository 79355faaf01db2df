/*
 * Drives the road-money page through the whole rendered app, with msw answering the requests and a
 * fake platform supplying the photos. The trip-mode tests go through `openForTrip`, which signs
 * in, pushes the page on the navigator and hands back the promise of its result; the tests then
 * act as a user and check the texts, the requests sent and the value the page closes with. The
 * connection tests enter from the home screen's button instead and cut the server off midway.
 * Handlers must be registered before the step that triggers their request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../../app/navigator-key';
import type { JsonMap } from '../../../formats/value-readers';
import type { PickedImage } from '../../../platform/image-picker';
import { userRecord } from '../../../test/factories';
import { api, server } from '../../../test/msw-server';
import { fakePlatform } from '../../../test/platform-fakes';
import { preloadScreens, renderApp, storeSession } from '../../../test/render-app';
import { RoadMoneyAdditionalPage } from './road-money-additional-page';
import { startTripClaimRead } from './road-money-reads';

beforeAll(preloadScreens);

/**
 * The content is not a real JPEG; the tests tell photos apart by name and count only.
 */
const picked = (name: string): PickedImage => ({
  file: new File(['jpeg'], name, { type: 'image/jpeg', lastModified: 1 }),
  width: 1600,
  height: 1200,
  passes: 1,
});

/**
 * Bound to no delivery order, and cancellable although approved, so the history offers "Batalkan"
 * for it. Its id 7 is the one in the cancel URLs below.
 */
const KAWAL: JsonMap = {
  id: 7,
  delivery_order_id: null,
  expense_type: 'Biaya kawal',
  amount: 150000,
  verification_status: 'approved',
  can_cancel: true,
};

/**
 * With `settlement` null the trip still takes costs, and its single delivery order means the page
 * opens with a note already chosen. Tests that need another situation spread this record and
 * override one field.
 */
const TRIP: JsonMap = {
  id: 18,
  status: 'settlement_pending',
  settlement: null,
  delivery_orders: [{ id: 1002, number: 'SJ-2603-0002' }],
  additional_costs: [KAWAL],
};

/** Opens the home screen, then the page in trip mode as the settlement does; resolves with its result. */
async function openForTrip(trip: JsonMap, { startedByPress = false } = {}) {
  await storeSession(userRecord({ role: 'operator', permissions: { can_view_open_trips: true } }));
  const typeReads: string[] = [];
  server.use(
    http.get(api('auth/me'), () => HttpResponse.json({ data: null })),
    http.get(api('open-trips/options'), ({ request }) => {
      // Each read of the expense types is noted, so a test can prove that no second one was made.
      typeReads.push(request.url);
      return HttpResponse.json({ data: [{ id: 2, label: 'Parkir', meta: { default_amount: '10000.00' } }] });
    }),
  );
  const view = renderApp();
  await screen.findByText('Pekerjaan Anda');
  // A stand-by value that `pushPage` replaces; it remains only when there is no navigator to push
  // on.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The read starts before the page exists, as on a press in the settlement. Without it `early`
    // is undefined and the page has to ask for the types itself.
    const early = startedByPress ? startTripClaimRead(trip) : undefined;
    result = navigatorKey.current?.pushPage(<RoadMoneyAdditionalPage trip={trip} early={early} />) ?? result;
  });
  await screen.findByRole('button', { name: 'Kirim untuk Verifikasi' });
  // `result` travels inside an object on purpose: an async function that returned the promise
  // itself would not resolve until the page had closed, and no test could act on the open page.
  return { ...view, result, typeReads };
}

describe('road-money screen in trip mode', { timeout: 20_000 }, () => {
  it('opens on the expense types the settlement’s press asked for, and asks no more', async () => {
    const { user, typeReads } = await openForTrip(TRIP, { startedByPress: true });
    await user.click(screen.getByLabelText('Jenis Biaya'));
    expect(await screen.findByRole('option', { name: 'Parkir' })).toBeInTheDocument();
    // The single request is the early one; a page that ignored it and read again would make two.
    expect(typeReads).toHaveLength(1);
  });

  it('records the cost on the trip, confirms it and closes with true', async () => {
    const sent: string[] = [];
    server.use(
      http.post(api('open-trips/18/additional-costs'), async ({ request }) => {
        // Only the field names are kept, in the order they were appended, with a repeated name
        // listed once per value.
        sent.push([...(await request.formData()).keys()].join(','));
        return HttpResponse.json({ message: 'Biaya tambahan tersimpan.', data: TRIP }, { status: 201 });
      }),
    );
    // One visit to the picker that returns five images, two more than the page accepts.
    fakePlatform().imagePicker.answers = [
      [picked('a.jpg'), picked('b.jpg'), picked('c.jpg'), picked('d.jpg'), picked('e.jpg')],
    ];
    const { user, result } = await openForTrip(TRIP);

    expect(screen.getByLabelText('Surat Jalan')).toHaveTextContent('SJ-2603-0002');
    await user.click(screen.getByLabelText('Jenis Biaya'));
    await user.click(await screen.findByRole('option', { name: 'Parkir' }));
    // The option's '10000.00' is filled in by choosing the type, and the field shows it with a dot
    // between thousands.
    expect(screen.getByLabelText('Biaya Aktual')).toHaveValue('10.000');
    await user.type(screen.getByLabelText('Alasan / Kronologi'), 'Parkir menunggu bongkar');
    await user.click(screen.getByRole('button', { name: 'Tambah Foto (0/3)' }));

    expect(await screen.findByText('Hanya 3 foto yang ditambahkan. Maksimal 3 foto.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tambah Foto (3/3)' })).toBeDisabled();
    // Taking one of the three away leaves two, which is why `photos[]` appears twice in the
    // request checked below.
    await user.click(screen.getByRole('button', { name: 'Hapus foto 2' }));
    expect(screen.getAllByRole('img', { name: /^Foto bukti/ })).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Kirim untuk Verifikasi' }));

    // Resolves only once the page has closed, so the confirmation looked for next is shown outside
    // it.
    expect(await result).toBe(true);
    expect(
      await screen.findByText('Biaya tambahan tersimpan. Total UJO dan Settlement diperbarui.'),
    ).toBeInTheDocument();
    // One entry means one request; the string also fixes the order of the fields.
    expect(sent).toEqual([
      'vehicle_plan_id,delivery_order_id,expense_type_id,amount,occurred_at,notes,photos[],photos[]',
    ]);
  });

  it('asks for the note and the cost type in their fields when none is chosen, and sends nothing', async () => {
    const sent: string[] = [];
    // The handler would accept the cost, so a submit that slipped past the field checks would show
    // up in `sent`.
    server.use(
      http.post(api('open-trips/18/additional-costs'), ({ request }) => {
        sent.push(request.url);
        return HttpResponse.json({ data: TRIP }, { status: 201 });
      }),
    );
    // Two orders are needed here, since a single one would be chosen by itself and the note field
    // could not be missing.
    const twoNotes = {
      ...TRIP,
      delivery_orders: [
        { id: 1002, number: 'SJ-2603-0002' },
        { id: 1003, number: 'SJ-2603-0003' },
      ],
    };
    const { user } = await openForTrip(twoNotes);
    const note = screen.getByRole('combobox', { name: 'Surat Jalan' });
    expect(note).toHaveTextContent('Pilih Surat Jalan');
    await user.click(screen.getByRole('button', { name: 'Kirim untuk Verifikasi' }));

    // Both fields must complain after one press: the check does not stop at the first gap.
    expect(note).toHaveAttribute('aria-invalid', 'true');
    expect(note).toHaveAccessibleDescription('Pilih Surat Jalan terlebih dahulu.');
    expect(screen.getByRole('combobox', { name: 'Jenis Biaya' })).toHaveAccessibleDescription(
      'Pilih jenis biaya.',
    );
    expect(sent).toEqual([]);
    await user.click(note);
    await user.click(await screen.findByRole('option', { name: 'SJ-2603-0003' }));
    expect(note).toHaveTextContent('SJ-2603-0003');
  });

  it('blocks new costs on a settled trip and lists trip-level costs under the note', async () => {
    // The status is still 'settlement_pending'; the direction alone, being other than
    // `pay_driver`, closes the trip to new costs.
    const settled = { ...TRIP, settlement: { direction: 'driver_refund' } };
    const { user } = await openForTrip(settled);

    expect(
      screen.getByText(
        'Status trip ini tidak dapat menerima biaya tambahan. Periksa riwayat biaya dan Settlement.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kirim untuk Verifikasi' })).toBeDisabled();

    // The history stays open to reading when the form is blocked.
    await user.click(screen.getByRole('tab', { name: 'Riwayat' }));
    const panel = screen.getByRole('region', { name: 'Tambahan Uang Jalan yang Sudah Diinput' });
    // The one entry is the trip-level cost, counted under the chosen note although it is bound to
    // none and labelled so.
    expect(within(panel).getByText('1 data')).toBeInTheDocument();
    expect(within(panel).getByText('Biaya umum trip (tidak terikat Surat Jalan)')).toBeInTheDocument();
    expect(within(panel).getByText('Disetujui')).toBeInTheDocument();
  });

  // Each row is a way to leave the dialog. The targets are functions because the elements exist
  // only once the dialog is open; null stands for the key press, which needs no element.
  it.each([
    ['"Kembali"', (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Kembali' })],
    ['a tap beside it', () => document.querySelector<HTMLElement>('.ui-dialog-scrim')],
    ['Escape', null],
  ] as const)(
    'puts the cursor in the reason, and on %s sends nothing and gives the focus back to "Batalkan"',
    async (_, target) => {
      const sent: unknown[] = [];
      server.use(
        http.post(api('open-trips/18/additional-costs/7/cancel'), ({ request }) => {
          sent.push(request.url);
          return HttpResponse.json({ data: TRIP });
        }),
      );
      const { user } = await openForTrip(TRIP);
      await user.click(screen.getByRole('tab', { name: 'Riwayat' }));
      const opener = screen.getByRole('button', { name: 'Batalkan' });
      await user.click(opener);
      const dialog = await screen.findByRole('dialog', { name: 'Batalkan pengajuan?' });
      const reason = within(dialog).getByLabelText('Alasan pembatalan');
      // Waited for, since the focus may arrive after the dialog is already found. Typing starts
      // only then.
      await waitFor(() => expect(reason).toHaveFocus());
      // Long enough to pass the five-character minimum, so an empty `sent` proves that leaving
      // cancels nothing, not that the reason was refused.
      await user.type(reason, 'Salah input');

      if (target === null) await user.keyboard('{Escape}');
      else await user.click(target(dialog) as HTMLElement);

      // The focus can be checked only after the dialog is gone, as it holds the focus while open.
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
      expect(opener).toHaveFocus();
      expect(sent).toEqual([]);
    },
  );

  it('cancels a cost through the trip, shows the trip it answers with, and closes with true', async () => {
    const reasons: unknown[] = [];
    server.use(
      http.post(api('open-trips/18/additional-costs/7/cancel'), async ({ request }) => {
        reasons.push(await request.json());
        // The answer is the whole trip, not just the cost. Its changed status, reason and
        // `can_cancel` are what the page must show afterwards, without another read.
        return HttpResponse.json({
          data: {
            ...TRIP,
            additional_costs: [
              {
                ...KAWAL,
                verification_status: 'cancelled',
                can_cancel: false,
                cancellation_reason: 'Salah input',
              },
            ],
          },
        });
      }),
    );
    const { user, result } = await openForTrip(TRIP);
    await user.click(screen.getByRole('tab', { name: 'Riwayat' }));
    await user.click(screen.getByRole('button', { name: 'Batalkan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Batalkan pengajuan?' });
    // A reason too short is refused with the field's own message, and nothing is sent.
    await user.type(within(dialog).getByLabelText('Alasan pembatalan'), ' Sal ');
    // ' Sal ' is five characters as typed but three once trimmed, so this also shows that the
    // outer spaces do not count towards the minimum.
    await user.click(within(dialog).getByRole('button', { name: 'Batalkan Pengajuan' }));
    expect(within(dialog).getByLabelText('Alasan pembatalan')).toHaveAccessibleDescription(
      'Tulis alasan pembatalan, minimal 5 karakter.',
    );
    expect(reasons).toEqual([]);
    // Typing adds to what the field holds, so the refused text has to go first.
    await user.clear(within(dialog).getByLabelText('Alasan pembatalan'));
    await user.type(within(dialog).getByLabelText('Alasan pembatalan'), '  Salah input ');
    await user.click(within(dialog).getByRole('button', { name: 'Batalkan Pengajuan' }));

    expect(await screen.findByText('Alasan: Salah input')).toBeInTheDocument();
    // Exactly one request, with the reason trimmed.
    expect(reasons).toEqual([{ reason: 'Salah input' }]);
    // The button goes because the returned cost has `can_cancel` false.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Batalkan' })).not.toBeInTheDocument());
    // The settlement that opened this screen reloads its figures on the result.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // Unlike adding a cost, cancelling leaves the page open, so the result can be awaited only
    // after "Kembali".
    await expect(result).resolves.toBe(true);
  });
});

describe('road-money screen without a connection', { timeout: 20_000 }, () => {
  // The driver's own answer uses other field names than a trip record, and here the claim sits
  // inside the note's `additionals`.
  const OPTIONS = {
    delivery_notes: [
      { id: 1002, vehicle_plan_id: 18, planning_number: 'SJ-2603-0002', can_add: true, additionals: [KAWAL] },
    ],
    trip_additionals: [],
    expense_types: [{ id: 2, name: 'Parkir', default_amount: '10000.00' }],
  };

  it('draws the only note chosen with the options, never unchosen first', async () => {
    await storeSession(userRecord({ permissions: { can_create_road_money_additional: true } }));
    server.use(
      http.get(api('auth/me'), () => HttpResponse.json({ data: null })),
      http.get(api('road-money-additionals/options'), () => HttpResponse.json({ data: OPTIONS })),
      http.get(api('open-trips/options'), () => HttpResponse.json({ data: [{ id: 2, label: 'Parkir' }] })),
    );
    // Every text the field shows, as each drawing leaves it.
    const shown: string[] = [];
    // An observer catches states that come and go between two queries. A text is added only when
    // it differs from the last one, so redraws with the same text leave no trace.
    const watch = new MutationObserver(() => {
      const field = screen.queryByRole('combobox', { name: 'Surat Jalan' });
      if (field && shown.at(-1) !== field.textContent) shown.push(field.textContent ?? '');
    });
    // Watches the body, and from before the app renders, because the field does not exist yet and
    // its very first drawing is the one in question.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    const { user } = renderApp();
    await user.click(await screen.findByRole('button', { name: /^Tambah Biaya UJO/ }));
    await waitFor(() => expect(shown).toContain('SJ-2603-0002'));
    watch.disconnect();
    // The whole list is compared: had the placeholder been drawn even briefly, it would stand here
    // as an extra first entry.
    expect(shown).toEqual(['SJ-2603-0002']);
  });

  it('shows the driver’s options and claims loaded before under their time; a trip’s options are not kept', async () => {
    // The handlers read this at each request, so flipping it cuts the connection without
    // registering them again.
    let reachable = true;
    await storeSession(userRecord({ permissions: { can_create_road_money_additional: true } }));
    server.use(
      http.get(api('auth/me'), () => HttpResponse.json({ data: null })),
      http.get(api('road-money-additionals/options'), () =>
        reachable ? HttpResponse.json({ data: OPTIONS }) : HttpResponse.error(),
      ),
      http.get(api('open-trips/options'), () =>
        reachable ? HttpResponse.json({ data: [{ id: 2, label: 'Parkir' }] }) : HttpResponse.error(),
      ),
    );
    const { user } = renderApp();
    await user.click(await screen.findByRole('button', { name: /^Tambah Biaya UJO/ }));
    expect(await screen.findByLabelText('Surat Jalan')).toHaveTextContent('SJ-2603-0002');
    // Fresh data carries no time; the line is for a kept copy only.
    expect(screen.queryByText(/Data terakhir/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await screen.findByText('Pekerjaan Anda');

    // Flipped only after a successful load, which is what leaves a copy to fall back on.
    reachable = false;
    await user.click(screen.getByRole('button', { name: /^Tambah Biaya UJO/ }));
    // Matched by shape, as the time depends on when the test runs.
    expect(await screen.findByText(/^Data terakhir \d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.getByLabelText('Surat Jalan')).toHaveTextContent('SJ-2603-0002');
    await user.click(screen.getByRole('tab', { name: 'Riwayat' }));
    // The claim comes from the kept note's costs, so the copy serves the history as well as the
    // form.
    expect(await screen.findByText('Biaya kawal')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await screen.findByText('Pekerjaan Anda');

    // `void` keeps the page's result promise from being returned to `act`, which would otherwise
    // wait for a page that this test never closes.
    act(() => void navigatorKey.current?.pushPage(<RoadMoneyAdditionalPage trip={TRIP} />));
    expect(await screen.findByText('Server tidak dapat dihubungi.')).toBeInTheDocument();
    // The driver's kept copy is there by now, yet a trip must show the error instead of borrowing
    // it.
    expect(screen.queryByText(/Data terakhir/)).toBeNull();
  });
});
