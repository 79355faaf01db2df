import { screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../api/api-client';
import { ApiUrl } from '../../../api/api-url';
import { MyApp } from '../../../app/my-app';
import { SessionManager } from '../../../services/session-manager';
import { restoreServerChoice } from '../../../start-up';
import { api, server } from '../../../test/msw-server';
import { fakePlatform } from '../../../test/platform-fakes';
import { preloadScreens, renderApp, storeSession } from '../../../test/render-app';
import { userRecord } from '../../../test/factories';
import { loginData } from '../../../test/factories/account';

beforeAll(preloadScreens);

const validData = loginData();

function answerLogin(resolver: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(api('auth/login'), async ({ request }) => {
      bodies.push(await request.json());
      return resolver();
    }),
    http.get(api('auth/me'), () => HttpResponse.json({ data: userRecord() })),
  );
  return bodies;
}

async function fillAndSubmit(
  user: ReturnType<typeof renderApp>['user'],
  email = ' supir@tavrin.test ',
  password = 'rahasia 1',
) {
  await user.type(screen.getByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Masuk' }));
}

describe('login screen', () => {
  it('signs in, stores the session and opens the home screen', async () => {
    const bodies = answerLogin(() => HttpResponse.json({ data: validData }));
    const { user } = renderApp();
    await fillAndSubmit(user);

    expect(await screen.findByText('Selamat datang, Budi')).toBeInTheDocument();
    expect(bodies).toEqual([
      { email: 'supir@tavrin.test', password: 'rahasia 1', device_name: 'capacitor android' },
    ]);
    const { secureStore, preferences } = fakePlatform();
    expect(secureStore.values.get('access_token')).toBe('tok-123');
    expect(preferences.values.get('token_expires_at')).toBe('2099-01-01T00:00:00Z');
    expect(JSON.parse(preferences.values.get('authenticated_user') ?? '{}')).toMatchObject({
      email: 'supir@tavrin.test',
    });
    expect([...preferences.values.values()].join()).not.toContain('tok-123');
  });

  const SERVER_UNREACHABLE = 'Server tidak dapat dihubungi. Periksa koneksi dan URL API.';
  const NOT_PROCESSED = 'Login gagal diproses. Silakan coba kembali.';

  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'an empty token',
      () => HttpResponse.json({ data: loginData({ access_token: '' }) }),
      'Token atau data pengguna tidak ditemukan.',
    ],
    [
      'a token with a line break, which no request could carry',
      () => HttpResponse.json({ data: loginData({ access_token: 'tok\r\nX-Palsu: 1' }) }),
      'Token atau data pengguna tidak ditemukan.',
    ],
    [
      'a token beyond ASCII',
      () => HttpResponse.json({ data: loginData({ access_token: 'tokén' }) }),
      'Token atau data pengguna tidak ditemukan.',
    ],
    [
      '429 with the server’s message',
      () =>
        HttpResponse.json(
          { message: 'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 10 menit.' },
          { status: 429 },
        ),
      'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 10 menit.',
    ],
    [
      'a user that is not an object',
      () => HttpResponse.json({ data: loginData({ user: [1] }) }),
      'Token atau data pengguna tidak ditemukan.',
    ],
    [
      '201 with a valid record',
      () => HttpResponse.json({ data: validData }, { status: 201 }),
      'Login gagal.',
    ],
    [
      '422 with a message',
      () => HttpResponse.json({ message: 'Email wajib diisi.', errors: {} }, { status: 422 }),
      'Email wajib diisi.',
    ],
    ['401 without body', () => new HttpResponse(null, { status: 401 }), 'Login gagal.'],
    [
      '401 with a message',
      () => HttpResponse.json({ message: 'Email atau password salah.' }, { status: 401 }),
      'Email atau password salah.',
    ],
    ['200 without body', () => new HttpResponse(null, { status: 200 }), 'Login gagal.'],
    ['200 with data as a list', () => HttpResponse.json({ data: [validData] }), 'Login gagal.'],
    ['an HTML page', () => HttpResponse.html('<html><body>Welcome</body></html>'), NOT_PROCESSED],
    ['a list', () => HttpResponse.json([validData]), NOT_PROCESSED],
    [
      '500 with a message',
      () => HttpResponse.json({ message: 'Database sedang sibuk.' }, { status: 500 }),
      'Database sedang sibuk.',
    ],
    [
      '503 with a body without message',
      () => HttpResponse.json({ error: true }, { status: 503 }),
      'Login gagal.',
    ],
    [
      '502 with an HTML page',
      () => HttpResponse.html('<h1>Bad Gateway</h1>', { status: 502 }),
      SERVER_UNREACHABLE,
    ],
    ['no connection', () => HttpResponse.error(), SERVER_UNREACHABLE],
  ])('shows the right message for %s and keeps the form', async (_case, resolver, message) => {
    answerLogin(resolver);
    const { user } = renderApp();
    await fillAndSubmit(user);

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Email')).toHaveValue('supir@tavrin.test');
    expect(screen.getByLabelText('Password')).toHaveValue('rahasia 1');
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(fakePlatform().secureStore.values.has('access_token')).toBe(false);
  });

  it('signs in although the stored token cannot be read any more', async () => {
    await storeSession(userRecord(), 'tok-lama');
    fakePlatform().secureStore.unreadable.add('access_token');
    answerLogin(() => HttpResponse.json({ data: validData }));
    const { user } = renderApp();
    await fillAndSubmit(user);

    expect(await screen.findByText('Selamat datang, Budi')).toBeInTheDocument();
    expect(await SessionManager.getToken()).toBe('tok-123');
  });

  it('gives up after the time-out and says the server cannot be reached', async () => {
    ApiClient.client.timeouts = { connectMs: 30, sendMs: 30, receiveMs: 30 };
    answerLogin(async () => {
      await delay(500);
      return HttpResponse.json({ data: validData });
    });
    const { user } = renderApp();
    await fillAndSubmit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(SERVER_UNREACHABLE);
  });

  it('disables the form and covers the screen while signing in', async () => {
    answerLogin(async () => {
      await delay(150);
      return HttpResponse.json({ message: 'Email atau password salah.' }, { status: 401 });
    });
    const { user } = renderApp();
    await fillAndSubmit(user);
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(screen.getByTestId('login-progress')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Email atau password salah.');
    expect(screen.queryByTestId('login-progress')).not.toBeInTheDocument();
  });

  it.each([
    ['', 'x', 'Email wajib diisi.'],
    [' ', 'x', 'Email wajib diisi.'],
    ['supir.tavrin.test', 'x', 'Format email tidak valid.'],
  ])('refuses the e-mail %j with "%s"', async (email, password, message) => {
    const bodies = answerLogin(() => HttpResponse.json({ data: validData }));
    const { user } = renderApp();
    if (email) await user.type(screen.getByLabelText('Email'), email);
    await user.type(screen.getByLabelText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(bodies).toHaveLength(0);
  });

  it('asks for the password but accepts a blank one and a short e-mail with "@"', async () => {
    const bodies = answerLogin(() =>
      HttpResponse.json({ message: 'Email atau password salah.' }, { status: 401 }),
    );
    const { user } = renderApp();
    await user.type(screen.getByLabelText('Email'), 'a@');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(await screen.findByText('Password wajib diisi.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Password'), ' ');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await screen.findByRole('alert');
    expect(bodies).toEqual([expect.objectContaining({ email: 'a@', password: ' ' })]);
  });

  it('toggles the password between hidden and shown', async () => {
    const { user } = renderApp();
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('forwards a stored session without expiry straight to the home screen', async () => {
    await storeSession(userRecord({ name: 'Sri Wahyuni' }), 'tok', null);
    server.use(
      http.get(api('auth/me'), () => HttpResponse.json({ data: userRecord({ name: 'Sri Wahyuni' }) })),
    );
    renderApp();
    expect(await screen.findByText('Selamat datang, Sri')).toBeInTheDocument();
  });

  it('keeps the form for an expired stored session', async () => {
    await storeSession(userRecord(), 'tok', '2000-01-01T00:00:00Z');
    renderApp();
    expect(await screen.findByText('Versi di HP: v1.4.0 (build 27)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeInTheDocument();
  });

  it('says the installed version could not be read', async () => {
    fakePlatform().appUpdate.answer = { version: '', build_number: 3 };
    renderApp();
    expect(await screen.findByText('Versi di HP belum terbaca')).toBeInTheDocument();
  });
});

describe('server choice on the login screen', () => {
  const serverSelect = () => screen.getByLabelText('Server');

  it('switching to live clears the stored session, saves the choice and names the server', async () => {
    await storeSession(userRecord(), 'tok', '2000-01-01T00:00:00Z');
    const { user } = renderApp();
    await user.selectOptions(serverSelect(), 'Live / Production');

    await waitFor(() => expect(fakePlatform().preferences.values.get('server')).toBe('live'));
    expect(fakePlatform().secureStore.values.has('access_token')).toBe(false);
    expect(fakePlatform().preferences.values.has('authenticated_user')).toBe(false);
    expect(screen.getByText('Server aktif: LIVE')).toBeInTheDocument();
    expect(ApiClient.client.baseUrl).toBe(`${ApiUrl.liveOrigin}/api/v1/`);
  });

  it('saves the choice even when the secure store cannot clear the session', async () => {
    await storeSession(userRecord(), 'tok', '2000-01-01T00:00:00Z');
    fakePlatform().secureStore.failing = true;
    const { user } = renderApp();
    await user.selectOptions(serverSelect(), 'Live / Production');

    await waitFor(() => expect(fakePlatform().preferences.values.get('server')).toBe('live'));
    expect(fakePlatform().preferences.values.has('authenticated_user')).toBe(false);
    expect(screen.getByText('Server aktif: LIVE')).toBeInTheDocument();
  });

  it('refuses a local address with a user name and password, and keeps none of it', async () => {
    const { user } = renderApp();
    await user.selectOptions(serverSelect(), 'Local / IP');
    const address = screen.getByLabelText('IP / URL Local');
    await user.clear(address);
    await user.type(address, 'http://dev:rahasia@192.168.1.20');
    await fillAndSubmit(user);

    expect(await screen.findByText('Masukkan IP atau URL local yang valid.')).toBeInTheDocument();
    expect([...fakePlatform().preferences.values.values()].join()).not.toContain('rahasia');
  });

  it('signs in on a typed local address and remembers it as typed', async () => {
    const requested: string[] = [];
    server.use(
      http.post('http://192.168.1.20/zelk/public/api/v1/auth/login', ({ request }) => {
        requested.push(request.url);
        return HttpResponse.json({ message: 'Email atau password salah.' }, { status: 401 });
      }),
    );
    const { user } = renderApp();
    await user.selectOptions(serverSelect(), 'Local / IP');
    const address = screen.getByLabelText('IP / URL Local');
    expect(address).toHaveValue('http://10.0.2.2/zelk/public');
    await user.clear(address);
    await user.type(address, ' 192.168.1.20 ');
    expect(screen.getByText(/Server aktif: LOCAL/)).toHaveTextContent('192.168.1.20');
    await fillAndSubmit(user);

    expect(await screen.findByRole('alert')).toHaveTextContent('Email atau password salah.');
    expect(requested).toEqual(['http://192.168.1.20/zelk/public/api/v1/auth/login']);
    expect(fakePlatform().preferences.values.get('development_ip')).toBe('192.168.1.20');
  });

  it('refuses an invalid local address at sign-in, but switching keeps the previous local URL', async () => {
    const { user } = renderApp();
    await user.selectOptions(serverSelect(), 'Local / IP');
    const address = screen.getByLabelText('IP / URL Local');
    await user.clear(address);
    await user.type(address, 'localhost');
    await user.selectOptions(serverSelect(), 'Test Server');
    await user.selectOptions(serverSelect(), 'Local / IP');
    expect(ApiUrl.domainUrl).toBe('http://10.0.2.2/zelk/public');

    await fillAndSubmit(user);
    expect(await screen.findByText('Masukkan IP atau URL local yang valid.')).toBeInTheDocument();
    expect(fakePlatform().preferences.values.has('development_ip')).toBe(false);
    expect(within(document.body).queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('the first frame of the login screen', () => {
  /** The screen as its first frame draws it: a render that runs no effects. */
  function firstFrame(): HTMLElement {
    const frame = document.createElement('div');
    frame.innerHTML = renderToStaticMarkup(<MyApp />);
    return frame;
  }
  const pictures = (root: ParentNode) =>
    Array.from(root.querySelectorAll('.login-icon, .login-chevron'), (element) => [
      element.tagName.toLowerCase(),
      element.getAttribute('class'),
    ]);

  it.each([
    ['no saved choice', {}, 'test', 'Server aktif: TEST'],
    ['live', { server: 'live' }, 'live', 'Server aktif: LIVE'],
    [
      'a local address',
      { server: 'local', development_ip: '192.168.1.20' },
      'local',
      'Server aktif: LOCAL \nhttp://192.168.1.20/zelk/public',
    ],
  ])(
    'with %s, already holds the usable form on the saved server',
    async (_label, saved: Record<string, string>, chosen, line) => {
      for (const [key, value] of Object.entries(saved)) fakePlatform().preferences.values.set(key, value);
      await restoreServerChoice();
      const frame = within(firstFrame());

      expect(frame.getByLabelText('Email')).toBeEnabled();
      expect(frame.getByLabelText('Password')).toHaveAttribute('type', 'password');
      expect(frame.getByRole('button', { name: 'Tampilkan password' })).toBeEnabled();
      expect(frame.getByRole('combobox', { name: 'Server' })).toHaveValue(chosen);
      expect(frame.getByRole('button', { name: 'Masuk' })).toBeEnabled();
      expect(frame.getByText(line, { normalizer: (text) => text })).toHaveClass('login-note');
      if (chosen === 'local')
        expect(frame.getByLabelText('IP / URL Local')).toHaveValue('http://192.168.1.20/zelk/public');
    },
  );

  it('keeps a box in place of each picture, and the next drawing puts the pictures there', async () => {
    const frame = firstFrame();
    expect(frame.querySelector('svg')).toBeNull();
    expect(frame.querySelector('.login-logo')).toBeEmptyDOMElement();
    const boxes = pictures(frame);
    expect(boxes.length).toBeGreaterThan(0);
    expect(boxes.every(([tag]) => tag === 'span')).toBe(true);

    renderApp();
    expect(await screen.findByRole('img', { name: 'Logo Halvik TAVRIN' })).toBeInTheDocument();
    expect(pictures(document.body)).toEqual(boxes.map(([, name]) => ['svg', name]));
  });
});
