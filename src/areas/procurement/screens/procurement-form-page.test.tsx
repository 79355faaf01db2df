/*
 * Drives the real form page against a mocked server to pin down how a save behaves when its answer
 * is late or lost. serveTransfer scripts the server's answers and records each request, and
 * openTransferForm signs in, renders the form and fills it without saving. The transfer tests then
 * compare the recorded keys and bodies to tell a repeat of the same change from a new one. The
 * last group checks the quantity an order form opens with.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { WAITING_TEXT } from '../../../changes/change-outcome';
import { resendAll } from '../../../changes/waiting';
import { Navigator, type ScreenTable } from '../../../app/navigator';
import { SnackHost } from '../../../app/snackbar';
import { userRecord } from '../../../test/factories';
import { api, server } from '../../../test/msw-server';
import { storeSession } from '../../../test/render-app';
import { decodeProcurementRecord } from '../records';
import { ProcurementFormPage } from './procurement-form-page';

/**
 * The fields the transfer depends on: base 1 becomes the destination, part 11 matches the stock
 * row served below, and the typed 1,5 stays under both the remainder of 3 and the stock of 5.
 */
const record = decodeProcurementRecord({
  id: 7,
  number: 'PR-2603-0007',
  spare_part: 'Kampas rem belakang 6 roda',
  spare_part_id: 11,
  base_id: 1,
  remaining_qty: '3 pcs',
  remaining_raw: 3,
});

type Sent = { key: string | null; body: Record<string, unknown> };

/**
 * Answers are used up in order, one for each POST, and once they run out each further POST
 * succeeds. The returned array is live: the handler goes on filling it after the function has
 * returned.
 */
function serveTransfer(answers: (() => Response)[]): Sent[] {
  const sent: Sent[] = [];
  server.use(
    http.get(api('inventory-transfers/options'), () =>
      HttpResponse.json({
        data: {
          bases: [
            { id: 1, name: 'Base Cikarang' },
            { id: 2, name: 'Base Surabaya' },
          ],
          stocks: [{ base_id: 2, spare_part_id: 11, qty: 5 }],
        },
      }),
    ),
    http.post(api('inventory-transfers'), async ({ request }) => {
      // Recorded before the answer is chosen, so a request whose answer gets lost still counts as
      // sent.
      sent.push({
        key: request.headers.get('Idempotency-Key'),
        body: (await request.json()) as Record<string, unknown>,
      });
      return (answers.shift() ?? (() => HttpResponse.json({ message: 'Transfer dibuat.' })))();
    }),
  );
  return sent;
}

/**
 * The session is stored before rendering so that the page starts signed in. Returns with the form
 * filled in and "Simpan" not yet pressed.
 */
async function openTransferForm() {
  await storeSession(userRecord({ id: 5, role: 'inventory' }));
  const routes: ScreenTable = { '/home': () => <ProcurementFormPage action="transfer" record={record} /> };
  render(
    <>
      <Navigator routes={routes} initialRoute="/home" />
      <SnackHost />
    </>,
  );
  const user = userEvent.setup();
  await user.click(await screen.findByLabelText('Base asal'));
  // The option's label joins the base name with the stock row for base 2 and part 11, hence "Stok
  // 5".
  await user.click(await screen.findByRole('option', { name: 'Base Surabaya • Stok 5' }));
  await user.clear(screen.getByLabelText('Jumlah transfer'));
  // Typed with a decimal comma; the request must carry the number 1.5.
  await user.type(screen.getByLabelText('Jumlah transfer'), '1,5');
  await user.type(screen.getByLabelText('Alasan transfer'), 'Stok Surabaya cukup');
  return user;
}

// Typing into a Material form is slow on a busy machine.
describe('saving a transfer again after its answer was lost', { timeout: 20_000 }, () => {
  it('sends the same change under the same key while nothing was changed', async () => {
    // One lost answer is queued, so the second save falls through to the default success.
    const sent = serveTransfer([() => HttpResponse.error()]);
    const user = await openTransferForm();

    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText(WAITING_TEXT)).toBeVisible();
    // The clock moves on between the two taps; the change must not.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Transfer dibuat.')).toBeVisible();

    expect(sent).toHaveLength(2);
    // Compares key and body together, including occurred_at, so a time taken afresh on the second
    // press would fail here.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]?.body).toMatchObject({ qty: 1.5, from_base_id: 2, to_base_id: 1 });
    // A time to the millisecond with no zone at the end. That precision is what lets a pause of 5
    // ms tell two times apart.
    expect(sent[0]?.body.occurred_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('makes a new change with its own time and key once an input changed', async () => {
    const sent = serveTransfer([() => HttpResponse.error(), () => HttpResponse.error()]);
    const user = await openTransferForm();

    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText(WAITING_TEXT);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await user.clear(screen.getByLabelText('Jumlah transfer'));
    await user.type(screen.getByLabelText('Jumlah transfer'), '1');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText(WAITING_TEXT);
    // The waiting text may still be on screen from the first save, so finding it doesn't prove
    // that the second request went out. The count does.
    await expect.poll(() => sent.length).toBe(2);

    expect(sent[1]?.key).not.toBe(sent[0]?.key);
    expect(sent[1]?.body.occurred_at).not.toBe(sent[0]?.body.occurred_at);
  });

  // A 504 has a readable message, yet it must be treated like no answer at all: the change is
  // kept, not refused.
  it.each([
    ['no answer', () => HttpResponse.error()],
    ['a gateway error', () => HttpResponse.json({ message: 'Gateway Timeout' }, { status: 504 })],
  ])('sends nothing more once the change kept after %s went out by itself', async (_case, lost) => {
    const sent = serveTransfer([lost]);
    const user = await openTransferForm();
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByRole('alert');

    // The signal is back and home sends what waits, while the form is still open.
    expect(await resendAll()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Simpan' }));

    expect(await screen.findByText('Perubahan sudah terkirim.')).toBeVisible();
    // The lost save and the resend make two. The press after them adds no third request, although
    // the form still holds the same input.
    expect(sent).toHaveLength(2);
    expect(sent[1]?.key).toBe(sent[0]?.key);
  });
});

describe('a save that waits for its answer', { timeout: 20_000 }, () => {
  it('shows "Kembali" disabled with the other buttons until the answer comes', async () => {
    serveTransfer([]);
    // Handlers added later are tried first, so this POST replaces the one from serveTransfer while
    // its options handler stays in use.
    server.use(
      http.post(api('inventory-transfers'), async () => {
        // Holds the answer long enough for the disabled buttons to be seen.
        await delay(300);
        return HttpResponse.error();
      }),
    );
    const user = await openTransferForm();
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
    expect(await screen.findByText(WAITING_TEXT)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeEnabled();
  });
});

describe('the order form', () => {
  // The second item's 9 must not be picked up. Numeric text keeps its form, so "2.50" isn't
  // shortened to 2.5, and a null quantity leaves the field empty.
  it.each([
    ['a number', 4, '4'],
    ['numeric text', '2.50', '2.50'],
    ['nothing', null, ''],
  ])('opens with the first item’s quantity when it comes as %s', async (_case, qty, shown) => {
    server.use(
      http.get(api('purchase-orders/options'), () =>
        HttpResponse.json({
          data: {
            suppliers: [{ id: 3, name: 'PT Ban Jaya' }],
            items: [
              { spare_part_name: 'Ban', qty },
              { spare_part_name: 'Velg', qty: 9 },
            ],
          },
        }),
      ),
    );
    await storeSession(
      userRecord({ id: 5, role: 'staff', permissions: { can_create_purchase_orders: true } }),
    );
    const routes: ScreenTable = { '/home': () => <ProcurementFormPage action="order" record={record} /> };
    render(<Navigator routes={routes} initialRoute="/home" />);
    expect(await screen.findByLabelText('Jumlah PO')).toHaveValue(shown);
  });
});
