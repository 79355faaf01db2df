/*
 * Renders the POD screen in a real Navigator with the server mocked and makes the first read of
 * the stored user fail. The screen must show that failure with a retry button, and the retry must
 * lead to the stops.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigator';
import { SessionManager } from '../../services/session-manager';
import { api, server } from '../../test/msw-server';
import { OpenTripPodPage, USER_UNREADABLE } from './open-trip-pod-page';

const stops = [{ id: 7, name: 'DC Semarang Kaligawe', delivery_order_no: 'DO-1', pod: null }];

describe('the POD screen', () => {
  it('says so when the user on the phone cannot be read, and opens the stops once it can', async () => {
    server.use(
      http.get(api('pod-records/18/stops'), () => HttpResponse.json({ data: stops })),
      http.get(api('open-trips/18'), () => HttpResponse.json({ data: { id: 18, allowed_actions: {} } })),
    );
    // Only the first call rejects; later calls fall through to the real getUser, so the retry can
    // succeed.
    const getUser = vi.spyOn(SessionManager, 'getUser').mockRejectedValueOnce(new Error('store locked'));
    const user = userEvent.setup();
    render(<Navigator routes={{ '/pod': () => <OpenTripPodPage tripId={18} /> }} initialRoute="/pod" />);

    expect(await screen.findByText(USER_UNREADABLE)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('button', { name: 'POD DC Semarang Kaligawe' })).toBeEnabled();
    // One call for the failed load and one for the retry, which proves that the retry reads the
    // user again.
    expect(getUser).toHaveBeenCalledTimes(2);
  });
});
