/*
 * Shows the sign-in form and turns its input into a stored session. A valid session found on mount
 * skips the form. The chosen server lives both in component state, for display, and in ApiUrl,
 * which the API client follows after updateBaseUrl, so each change has to reach both. Submitting
 * validates, applies a local address if needed, posts the credentials, and saves the session
 * before going to the home route. Failures end as a message, with the form still in place.
 */
import DnsOutlinedIcon from '@mui/icons-material/DnsOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LanOutlinedIcon from '@mui/icons-material/LanOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { ApiClient } from '../../api/api-client';
import { ApiUrl, DEVELOPMENT_IP_PREFERENCE, SERVER_PREFERENCE, type ServerKey } from '../../api/api-url';
import { useMounted, useNavigator } from '../../app/navigator';
import { hideSnack, showError } from '../../app/snackbar';
import { preferences } from '../../platform/preferences';
import { preloadHome } from '../../routes/app-routes';
import { SessionManager } from '../../services/session-manager';
import { useInstalledVersionLine } from '../../services/use-installed-version';
import { NativeSelectField, OutlinedField } from '../../widgets/outlined-field';
import { TavrinLogo } from '../../widgets/tavrin-logo';
import { loginFailureMessage, readLoginAnswer } from './login-answer';
import { TruckBackground } from './truck-background';

/** Names this client to the server when it signs in. */
export const DEVICE_NAME = 'capacitor android';

/**
 * The order here is the order in the select. The values come back to changeServer as plain
 * strings.
 */
export const SERVER_OPTIONS: readonly { value: ServerKey; label: string }[] = [
  { value: 'test', label: 'Test Server' },
  { value: 'live', label: 'Live / Production' },
  { value: 'local', label: 'Local / IP' },
];

/**
 * A missing key means the field is fine. The login step counts keys, so a key set to undefined
 * would still block the sign-in.
 */
interface FieldErrors {
  email?: string;
  password?: string;
  localAddress?: string;
}

/**
 * Checks all fields instead of stopping at the first problem, so the user sees every message at
 * once.
 */
function validate(email: string, password: string, server: ServerKey, localAddress: string): FieldErrors {
  const errors: FieldErrors = {};
  // Matches the trimming done when the request is sent. Only an "@" is asked for: "a@" passes,
  // while blanks alone count as empty.
  const trimmed = email.trim();
  if (!trimmed) errors.email = 'Email wajib diisi.';
  else if (!trimmed.includes('@')) errors.email = 'Format email tidak valid.';
  // Not trimmed, because blanks may belong to a password; it is sent exactly as typed.
  if (password === '') errors.password = 'Password wajib diisi.';
  // The address counts only for the local server. Invalid text left in that field does not block a
  // sign-in to test or live.
  if (server === 'local' && !ApiUrl.isValidLocalAddress(localAddress)) {
    errors.localAddress = 'Masukkan IP atau URL local yang valid.';
  }
  return errors;
}

/**
 * The line break for the local server shows because the caption that displays this text uses
 * white-space "pre-line".
 */
export function activeServerLine(server: ServerKey, localAddress: string): string {
  if (server === 'local') return `Server aktif: LOCAL \n${localAddress}`;
  if (server === 'live') return 'Server aktif: LIVE';
  return 'Server aktif: TEST';
}

/** Sign-in: server choice, e-mail and password; forwards at once when a valid session is stored. */
export function LoginPage() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Taken from ApiUrl on the first render only. Later edits stay in this state until changeServer
  // or login passes them on.
  const [localAddress, setLocalAddress] = useState(ApiUrl.currentLocalUrl);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [loading, setLoading] = useState(false);
  const [server, setServer] = useState<ServerKey>(ApiUrl.serverKey);
  const [errors, setErrors] = useState<FieldErrors>({});
  const versionLine = useInstalledVersionLine();

  // The form is already visible while the stored session is checked. The mounted test comes after
  // the await, so a page left in the meantime does not navigate.
  useEffect(() => {
    const redirectAuthenticatedUser = async () => {
      try {
        if ((await SessionManager.hasValidSession()) && isMounted()) navigator.replaceAll('/home');
      } catch {
        // An unreadable session is no session: the form stays.
      }
    };
    void redirectAuthenticatedUser();
  }, [navigator, isMounted]);

  // Removes the message on screen before showing the new one, and stays silent once the page has
  // gone.
  const showMessage = (text: string) => {
    if (!isMounted()) return;
    hideSnack();
    showError(text);
  };

  const changeServer = async (chosen: string) => {
    // The select stays enabled during a sign-in, so this check is what keeps the base URL from
    // changing under a running request.
    if (!chosen || loading) return;
    // Narrows the select's string to a ServerKey; anything other than 'live' or 'local' becomes
    // 'test'.
    const key: ServerKey = chosen === 'live' || chosen === 'local' ? chosen : 'test';
    const previous = server;
    // Address and server are both set before updateBaseUrl, so the client is updated from the
    // finished choice.
    if (key === 'local') ApiUrl.setLocalIp(localAddress);
    ApiUrl.setServer(key);
    ApiClient.updateBaseUrl();
    try {
      // A session came from the server used before, so it is dropped on a real change. Picking the
      // same server again keeps it.
      if (key !== previous) await SessionManager.clearSession();
      await preferences().set(SERVER_PREFERENCE, key);
    } catch {
      showMessage('Pilihan server belum tersimpan di HP.');
    }
    // Runs after a failed write as well: ApiUrl has already switched, and the form has to show the
    // server in use.
    if (isMounted()) setServer(key);
  };

  const login = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    if (loading) return;
    // Takes the focus off the field, which also closes the on-screen keyboard. There may be no
    // active element, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = validate(email, password, server, localAddress);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    try {
      // The trimmed address must reach the client before the post below. If storing it fails, the
      // catch reports it and no request is sent.
      if (server === 'local') {
        const address = localAddress.trim();
        ApiUrl.setLocalIp(address);
        ApiClient.updateBaseUrl();
        await preferences().set(DEVELOPMENT_IP_PREFERENCE, address);
      }
      setLoading(true);
      // Starts fetching the home screen alongside the request, without waiting for it.
      preloadHome();
      const response = await ApiClient.client.post('auth/login', {
        email: email.trim(),
        password,
        device_name: DEVICE_NAME,
      });
      // A refusal can arrive as an ordinary response, so the outcome's kind decides here and not
      // the absence of an exception.
      const outcome = readLoginAnswer(response.status, response.data);
      if (outcome.kind === 'signed-in') {
        // Awaited before navigating, because the home page reads token and user from
        // SessionManager. If saving fails, the user stays here with a message.
        await SessionManager.saveSession(outcome.token, outcome.expiresAt, outcome.user);
        if (isMounted()) navigator.replaceAll('/home');
      } else {
        showMessage(outcome.message);
      }
    } catch (error) {
      showMessage(loginFailureMessage(error));
    } finally {
      // Also runs after success, when the page may already have been replaced.
      if (isMounted()) setLoading(false);
    }
  };

  // Layers from back to front: drawing, dark tint, scrolling form, and a progress cover that takes
  // all taps while loading. noValidate turns off the browser's own checks so that validate's
  // messages appear. The auto margin centres the card yet lets a tall one scroll from its top.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#0B2A45' }}>
      <TruckBackground />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(11, 42, 69, 0.72)' }} />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', p: 2 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => void login(event)}
          sx={{
            m: 'auto',
            width: '100%',
            maxWidth: 430,
            bgcolor: '#fff',
            borderRadius: '20px',
            boxShadow: '0 18px 40px rgba(0,0,0,0.28)',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <TavrinLogo size={72} />
          </Box>
          <Typography
            component="h1"
            sx={{ textAlign: 'center', fontSize: 24, fontWeight: 800, color: '#0B2A45' }}
          >
            Halvik TAVRIN
          </Typography>
          <OutlinedField
            label="Email"
            icon={<EmailOutlinedIcon />}
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            disabled={loading}
            error={errors.email}
            autoComplete="username"
            inputProps={{ inputMode: 'email' }}
          />
          <OutlinedField
            label="Password"
            icon={<LockOutlinedIcon />}
            type={obscurePassword ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            disabled={loading}
            error={errors.password}
            autoComplete="current-password"
            inputProps={{ enterKeyHint: 'go' }}
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
                  onClick={() => setObscurePassword((value) => !value)}
                  edge="end"
                  sx={{ width: 48, height: 48 }}
                >
                  {obscurePassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </InputAdornment>
            }
          />
          <NativeSelectField
            label="Server"
            icon={<DnsOutlinedIcon />}
            value={server}
            options={SERVER_OPTIONS}
            onChange={(key) => void changeServer(key)}
          />
          {server === 'local' && (
            <OutlinedField
              label="IP / URL Local"
              icon={<LanOutlinedIcon />}
              value={localAddress}
              onChange={(e) => setLocalAddress(e.target.value)}
              disabled={loading}
              placeholder="http://192.168.1.10/zelk/public"
              error={errors.localAddress}
              inputProps={{ inputMode: 'url', autoCapitalize: 'none', spellCheck: false }}
            />
          )}
          <Button type="submit" variant="contained" size="large" disabled={loading} startIcon={<LoginIcon />}>
            Masuk
          </Button>
          <Typography
            variant="caption"
            sx={{ color: '#64748B', textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {activeServerLine(server, localAddress)}
          </Typography>
          <Typography variant="caption" sx={{ color: '#64748B', textAlign: 'center', mt: -1.5 }}>
            {versionLine}
          </Typography>
        </Box>
      </Box>
      {loading && (
        <Box
          data-testid="login-progress"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.45)',
            display: 'grid',
            placeItems: 'center',
            zIndex: 10,
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} aria-label="Sedang masuk" />
        </Box>
      )}
    </Box>
  );
}
