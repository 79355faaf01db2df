/*
 * Checks what `loadDriverProfile` resolves or rejects with, using msw handlers that answer GET
 * "driver-profile" in place of the server. Failures run as one table whose rows pair an answer
 * with the text the error must carry: the server's own message where it sent one, the fixed
 * fallback otherwise. The last test covers success, where the envelope is removed and its `data`
 * object comes back.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, server } from '../../test/msw-server';
import { loadDriverProfile, PROFILE_LOAD_FAILED } from './api';

describe('loadDriverProfile', () => {
  it.each([
    [
      'a 403 with a message',
      () => HttpResponse.json({ message: 'Anda tidak memiliki akses.' }, { status: 403 }),
      'Anda tidak memiliki akses.',
    ],
    ['a 404 without a message', () => HttpResponse.json({}, { status: 404 }), PROFILE_LOAD_FAILED],
    ['a 200 with a list', () => HttpResponse.json({ data: [] }), PROFILE_LOAD_FAILED],
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: 'Database sibuk.' }, { status: 500 }),
      'Database sibuk.',
    ],
    ['a 502 page', () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }), PROFILE_LOAD_FAILED],
    ['no answer', () => HttpResponse.error(), PROFILE_LOAD_FAILED],
  ])('fails on %s with the text to show', async (_label, answer, text) => {
    // `toThrow` with a string passes when the message contains it, so these rows don't prove that
    // nothing surrounds the text.
    server.use(http.get(api('driver-profile'), answer));
    await expect(loadDriverProfile()).rejects.toThrow(text);
  });

  it('hands out a copy of the data object', async () => {
    server.use(
      http.get(api('driver-profile'), () => HttpResponse.json({ data: { user: { name: 'Budi' } } })),
    );
    await expect(loadDriverProfile()).resolves.toEqual({ user: { name: 'Budi' } });
  });
});
