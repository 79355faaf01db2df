/*
 * Tests the POD page of one trip on its own, without the list before it. One group follows the
 * finish button through cancelling and confirming, and the other makes the first read of the user
 * fail and then retries. Both count calls, to the finish endpoint or to `getUser`, besides
 * checking what is on screen.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigator';
import { SessionManager } from '../../../services/session-manager';
import { api, server } from '../../../test/msw-server';
import { OpenTripPodPage, USER_UNREADABLE } from './open-trip-pod-page';

function renderPods() {
  const finished: number[] = [];
  server.use(
    http.get(api('pod-records/18/stops'), () =>
      HttpResponse.json({ data: [{ id: 7, name: 'DC Semarang Kaligawe', pod: { status: 'complete' } }] }),
    ),
    http.get(api('open-trips/18'), () =>
      HttpResponse.json({ data: { id: 18, allowed_actions: { finish_pods: true } } }),
    ),
    http.post(api('open-trips/18/pods/finish'), async () => {
      // The id is noted as the request arrives and the answer waits 100 ms, which leaves the busy
      // button on screen long enough to be seen.
      finished.push(18);
      await delay(100);
      return HttpResponse.json({ data: { id: 18 } });
    }),
  );
  render(<Navigator routes={{ '/pods': () => <OpenTripPodPage tripId={18} /> }} initialRoute="/pods" />);
  return { user: userEvent.setup(), finished };
}

describe('finishing the POD of a trip', () => {
  it('says it is working only once confirmed, and not at all after "Batal"', async () => {
    const { user, finished } = renderPods();
    const button = await screen.findByRole('button', { name: 'Selesaikan POD' });
    await user.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Selesaikan POD' });
    // An open question is not yet work: the button behind the dialog keeps its label and stays
    // enabled.
    expect(button).toHaveTextContent('Selesaikan POD');
    expect(button).toBeEnabled();

    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button).toHaveTextContent('Selesaikan POD');
    expect(button).toBeEnabled();
    expect(finished).toEqual([]);

    await user.click(button);
    // The dialog's confirm button has the same name as the button on the page, so the search is
    // limited to the dialog.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Selesaikan POD' }),
    );
    await waitFor(() => expect(button).toHaveTextContent('Memproses...'));
    expect(button).toBeDisabled();
    await waitFor(() => expect(finished).toEqual([18]));
  });
});

/**
 * `pod: null` is a stop without any proof yet; its card must still open.
 */
const stops = [{ id: 7, name: 'DC Semarang Kaligawe', delivery_order_no: 'DO-1', pod: null }];

describe('the POD screen', () => {
  it('says so when the user on the phone cannot be read, and opens the stops once it can', async () => {
    server.use(
      http.get(api('pod-records/18/stops'), () => HttpResponse.json({ data: stops })),
      http.get(api('open-trips/18'), () => HttpResponse.json({ data: { id: 18, allowed_actions: {} } })),
    );
    // Only the first call is rejected. Later calls reach the real `getUser`, which lets the retry
    // succeed.
    const getUser = vi.spyOn(SessionManager, 'getUser').mockRejectedValueOnce(new Error('store locked'));
    const user = userEvent.setup();
    render(<Navigator routes={{ '/pod': () => <OpenTripPodPage tripId={18} /> }} initialRoute="/pod" />);

    expect(await screen.findByText(USER_UNREADABLE)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('button', { name: 'POD DC Semarang Kaligawe' })).toBeEnabled();
    // Read again for the retry (the kept copy of the stops reads it too).
    expect(getUser.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
