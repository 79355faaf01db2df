/*
 * Runs the receiving screen against a stored session, a prefilled outbox in the fake secure store
 * and a mocked server. The helper sets all of this up before rendering and returns the idempotency
 * keys that reach the server, so the test can tell what was sent as well as what is shown.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiUrl } from '../../api/api-url';
import { Navigator, type ScreenTable } from '../../app/navigator';
import { SnackHost } from '../../app/snackbar';
import { procurementOutboxKey } from '../../services/device-keys';
import { storedOutboxEntry, userRecord } from '../../test/factories';
import { api, server } from '../../test/msw-server';
import { fakePlatform } from '../../test/platform-fakes';
import { storeSession } from '../../test/render-app';
import { ProcurementPage } from './procurement-page';

/**
 * A partly received order: 4 of 10 have arrived, which leaves 6.
 */
const receipt = {
  id: 3,
  code_document: 'GR-2603-0003',
  item_description: 'Kampas rem belakang 6 roda (PO-2602-0009)',
  ordered_qty: 10,
  received_qty: 4,
  remaining_qty: 6,
  status: 'Sebagian',
};

/**
 * The session and the outbox are written before the render, so the screen finds the waiting
 * entries when it starts.
 */
async function openReceiving(entries: object[]) {
  await storeSession(userRecord({ id: 5, role: 'inventory', permissions: { can_receive_goods: true } }));
  // The key is built from the API address and the user id, so '5' must match the id of the session
  // stored above, or the screen would look under another key.
  fakePlatform().secureStore.values.set(
    procurementOutboxKey(ApiUrl.domainUrl, '5'),
    JSON.stringify({ version: 1, data: entries }),
  );
  // Filled by the POST handler below and returned by reference, so it keeps growing while the test
  // runs.
  const sent: (string | null)[] = [];
  server.use(
    http.get(api('purchase-orders/receipts'), () => HttpResponse.json({ data: { data: [receipt] } })),
    http.post(api('purchase-orders/receipts/3/receive'), ({ request }) => {
      sent.push(request.headers.get('Idempotency-Key'));
      return HttpResponse.json({ message: 'Penerimaan barang dicatat.' });
    }),
  );
  const routes: ScreenTable = { '/home': () => <ProcurementPage mode="receiving" /> };
  render(
    <>
      <Navigator routes={routes} initialRoute="/home" />
      <SnackHost />
    </>,
  );
  expect(await screen.findByText('GR-2603-0003')).toBeVisible();
  return { user: userEvent.setup(), sent };
}

describe('the changes waiting for the server', { timeout: 20_000 }, () => {
  it('lists them, drops one only after a confirmation, and resends another under its own key', async () => {
    // The entries differ on purpose: the first carries two attempts and a last answer, the second
    // a fractional quantity, so each checks another part of the list's text.
    const { user, sent } = await openReceiving([
      storedOutboxEntry({ key: 'first', record: 'GR-2603-0003', attempts: 2, last_answer: 'HTTP 504' }),
      storedOutboxEntry({ key: 'second', body: { qty: 2.5, penerima: 'Slamet' }, record: 'GR-2603-0003' }),
    ]);
    expect(await screen.findByText('2 pekerjaan menunggu jawaban server.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Kirim ulang' }));
    const list = await screen.findByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' });
    expect(within(list).getByText('Ada 2 pekerjaan yang belum mendapat jawaban server.')).toBeVisible();
    const [first, second] = within(list).getAllByRole('listitem');
    expect(first).toHaveTextContent('Terima Barang • GR-2603-0003');
    expect(first).toHaveTextContent('Dikirim 2 kali • HTTP 504');
    // Written with a decimal comma, as it was typed.
    expect(second).toHaveTextContent('Jumlah 2,5 •');

    await user.click(within(first as HTMLElement).getByRole('button', { name: 'Buang' }));
    const question = await screen.findByRole('dialog', { name: 'Buang pekerjaan ini?' });
    // Declining must leave both entries in place.
    await user.click(within(question).getByRole('button', { name: 'Batal' }));
    expect(screen.getByText('2 pekerjaan menunggu jawaban server.')).toBeVisible();

    // Found with a waiting query, because the list stays hidden from role queries until the
    // question above it has closed.
    await user.click(await within(first as HTMLElement).findByRole('button', { name: 'Buang' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Buang pekerjaan ini?' })).getByRole('button', {
        name: 'Buang',
      }),
    );
    expect(await screen.findByText('1 pekerjaan menunggu jawaban server.')).toBeVisible();
    // Dropping an entry removes it on the device only; no request has gone out so far.
    expect(sent).toEqual([]);

    // The list is in reach again once the question has faded out.
    const list2 = await screen.findByRole('dialog', { name: 'Kirim ulang pekerjaan tertunda?' });
    // The single-item query throws if more than one entry is left, so it also checks that the drop
    // took effect.
    const remaining = within(list2).getByRole('listitem');
    await user.click(await within(remaining).findByRole('button', { name: 'Kirim' }));
    // Polls until the waiting notice is gone, since the resend finishes some time after the click.
    await expect.poll(() => screen.queryByText(/pekerjaan menunggu jawaban server\.$/)).toBeNull();
    // Exactly one request, under the stored key of the remaining entry: the resend makes no new
    // key, and the dropped entry was never sent.
    expect(sent).toEqual(['second']);
  });
});
