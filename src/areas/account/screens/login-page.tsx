/*
 * Shows the sign-in form and carries a submitted one through to a stored session and the home
 * screen. Field values live in the page's state, while the chosen server and local address are
 * also held by ApiUrl outside it, so ApiClient.updateBaseUrl has to follow a change there. A
 * submit is validated first, then sent, then its session is saved, and only then does the screen
 * change. Failures after validation end as a snack bar message, with the form still in place.
 */
import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import { ApiClient } from '../../../api/api-client';
import { login as signIn } from '../sign-in-api';
import { ApiUrl, DEVELOPMENT_IP_PREFERENCE, SERVER_PREFERENCE, type ServerKey } from '../../../api/api-url';
import { useMounted, useNavigator } from '../../../app/navigator';
import { SERVER_FACTS, SERVER_ORDER } from '../../../app/server-facts';
import { hideSnack, showError } from '../../../app/snackbar';
import { preferences } from '../../../platform/preferences';
import { SessionManager } from '../../../services/session-manager';
import { useInstalledVersionLine } from '../use-installed-version';
import { LoginIcon, LoginLogo, type LoginIconName } from '../parts/login-icons';
import { loginFailureMessage } from '../rules/login-answer';
import { LOCAL_ADDRESS_EXAMPLE, LOCAL_ADDRESS_HELP } from '../rules/local-address-help';
import './login-page.css';

export const SERVER_OPTIONS: readonly { value: ServerKey; label: string }[] = SERVER_ORDER.map((key) => ({
  value: key,
  label: SERVER_FACTS[key].option,
}));

/**
 * A field without a problem has no key here at all. The submit counts keys, so a key present with
 * the value undefined would still block signing in.
 */
interface FieldErrors {
  email?: string;
  password?: string;
  localAddress?: string;
}

/**
 * The e-mail is judged after trimming, so "  " counts as missing, but the password is compared as
 * typed, so one made of spaces passes. The local address matters only while the local server is
 * chosen; a bad one left over from earlier does not block the other servers.
 */
function validate(email: string, password: string, server: ServerKey, localAddress: string): FieldErrors {
  const errors: FieldErrors = {};
  const trimmed = email.trim();
  if (!trimmed) errors.email = 'Email wajib diisi.';
  else if (!trimmed.includes('@')) errors.email = 'Format email tidak valid.';
  if (password === '') errors.password = 'Password wajib diisi.';
  if (server === 'local' && !ApiUrl.isValidLocalAddress(localAddress)) {
    errors.localAddress = 'Masukkan IP atau URL local yang valid.';
  }
  return errors;
}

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
  const [localAddress, setLocalAddress] = useState(ApiUrl.currentLocalUrl);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [loading, setLoading] = useState(false);
  // Starts from the server ApiUrl already uses, so the select and the line at the bottom agree
  // with where requests go when the screen opens.
  const [server, setServer] = useState<ServerKey>(ApiUrl.serverKey);
  const [errors, setErrors] = useState<FieldErrors>({});

  // Two questions are asked in turn, and a false answer to the first skips the second. The mounted
  // check comes after the awaits because the user may have left the screen in the meantime.
  useEffect(() => {
    const redirectAuthenticatedUser = async () => {
      try {
        if (!(await SessionManager.mayHaveSession())) return;
        if ((await SessionManager.hasValidSession()) && isMounted()) navigator.replaceAll('/home');
      } catch {
        // An unreadable session is no session: the form stays.
      }
    };
    void redirectAuthenticatedUser();
  }, [navigator, isMounted]);

  // Callers reach this after awaiting, so it does nothing once the screen is gone. The earlier
  // snack is hidden first, so an old failure does not linger beside the new one.
  const showMessage = (text: string) => {
    if (!isMounted()) return;
    hideSnack();
    showError(text);
  };

  // Switches requests to the chosen server first, then drops the session if the server really
  // changed, then saves the choice. While a sign-in is running it does nothing, so the base URL
  // does not move under that request.
  const changeServer = async (chosen: string) => {
    if (!chosen || loading) return;
    // Narrows the select's plain string to a ServerKey: anything other than "live" or "local"
    // becomes "test".
    const key: ServerKey = chosen === 'live' || chosen === 'local' ? chosen : 'test';
    const previous = server;
    // The address has to be stored before the base URL is refreshed: updateBaseUrl takes no
    // arguments and so depends on what the two setters left behind.
    if (key === 'local') ApiUrl.setLocalIp(localAddress);
    ApiUrl.setServer(key);
    ApiClient.updateBaseUrl();
    // The choice is saved whatever the secure store can do (a plain-http page has none); a token
    // that could not be deleted is withheld from then on.
    if (key !== previous) await SessionManager.clearSession().catch(() => undefined);
    try {
      await preferences().set(SERVER_PREFERENCE, key);
    } catch {
      // Only the saving failed; ApiUrl and the client already use the new server, so the switch
      // still goes on below.
      showMessage('Pilihan server belum tersimpan di HP.');
    }
    // The select is controlled by this state, so it shows the new server, and the local address
    // field comes or goes, only after the saving attempt has ended.
    if (isMounted()) setServer(key);
  };

  const login = async (event?: FormEvent) => {
    event?.preventDefault();
    if (loading) return;
    // Taking focus from the field closes the on-screen keyboard on a phone. Nothing may be
    // focused, or the element may lack blur, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = validate(email, password, server, localAddress);
    // Set even when nothing was found, since the empty object clears the messages of the previous
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    try {
      // The address typed may be newer than the one ApiUrl holds, as editing the field changes
      // state alone. It is therefore applied before the request; if saving it fails, the catch
      // below reports that and no request is sent.
      if (server === 'local') {
        const address = localAddress.trim();
        ApiUrl.setLocalIp(address);
        ApiClient.updateBaseUrl();
        await preferences().set(DEVELOPMENT_IP_PREFERENCE, address);
      }
      setLoading(true);
      navigator.preload('/home');
      // The e-mail is trimmed just as validate trimmed it; the password goes out unchanged,
      // because spaces may belong to it.
      const session = await signIn(email.trim(), password);
      // Awaited before home opens, so home finds the session stored. If saving rejects, the user
      // stays on the form and sees a message.
      await SessionManager.saveSession(session.token, session.expiresAt, session.user);
      // Opening home starts its user read, before home's first frame.
      if (isMounted()) navigator.replaceAll('/home');
    } catch (error) {
      showMessage(loginFailureMessage(error));
    } finally {
      // Also runs after a successful sign-in, when the screen may already have been replaced.
      if (isMounted()) setLoading(false);
    }
  };

  // The form carries noValidate so that the browser's own e-mail check does not stop the submit
  // before validate can show its messages.
  return (
    <div className="login-screen">
      <div className="login-shade" />
      <div className="login-scroll">
        <form className="login-card" noValidate onSubmit={(event) => void login(event)}>
          <LoginLogo />
          <h1 className="login-title">Halvik TAVRIN</h1>
          <LoginField label="Email" icon="email" error={errors.email}>
            {(id) => (
              <input
                id={id}
                type="email"
                inputMode="email"
                autoComplete="username"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                disabled={loading}
                aria-invalid={Boolean(errors.email)}
              />
            )}
          </LoginField>
          <LoginField label="Password" icon="lock" error={errors.password}>
            {(id) => (
              <>
                <input
                  id={id}
                  type={obscurePassword ? 'password' : 'text'}
                  autoComplete="current-password"
                  enterKeyHint="go"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  disabled={loading}
                  aria-invalid={Boolean(errors.password)}
                />
                <button
                  type="button"
                  className="login-eye"
                  aria-label={obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
                  onClick={() => setObscurePassword((value) => !value)}
                >
                  <LoginIcon name={obscurePassword ? 'eyeOff' : 'eye'} />
                </button>
              </>
            )}
          </LoginField>
          <LoginField label="Server" icon="server">
            {(id) => (
              <>
                <select id={id} value={server} onChange={(e) => void changeServer(e.target.value)}>
                  {SERVER_OPTIONS.map((option) => (
                    <option key={option.value} value={option.value}>
                      {option.label}
                    </option>
                  ))}
                </select>
                <LoginIcon name="chevron" className="login-chevron" />
              </>
            )}
          </LoginField>
          {server === 'local' && (
            <LoginField
              label="IP / URL Local"
              icon="network"
              error={errors.localAddress}
              help={LOCAL_ADDRESS_HELP}
            >
              {(id) => (
                <input
                  id={id}
                  type="text"
                  inputMode="url"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  placeholder={LOCAL_ADDRESS_EXAMPLE}
                  aria-describedby={`${id}-help`}
                  value={localAddress}
                  onChange={(e) => setLocalAddress(e.target.value)}
                  disabled={loading}
                  aria-invalid={Boolean(errors.localAddress)}
                />
              )}
            </LoginField>
          )}
          <button type="submit" className="login-submit" disabled={loading}>
            <LoginIcon name="signIn" />
            Masuk
          </button>
          <p className="login-note">{activeServerLine(server, localAddress)}</p>
          <InstalledVersionNote />
        </form>
      </div>
      {loading && (
        <div className="login-overlay" data-testid="login-progress">
          <div className="spinner" role="progressbar" aria-label="Sedang masuk" />
        </div>
      )}
    </div>
  );
}

/**
 * The installed version's line: its answer draws this line alone, not the whole form again. Each text
 * is a new line element (its key), since a centred text that only changed would count as moved.
 */
function InstalledVersionNote() {
  const line = useInstalledVersionLine();
  return (
    <p className="login-note" key={line}>
      {line}
    </p>
  );
}

/** One outlined field of the form: the label on its border, a leading icon, the message under it. */
function LoginField({
  label,
  icon,
  error,
  help,
  children,
}: {
  label: string;
  icon: LoginIconName;
  error?: string | undefined;
  /** A line under the field (its element's id is the field's id + "-help"). */
  help?: string;
  /**
   * A function rather than plain nodes, because the id is made inside the field and the control
   * must carry the same one for the label to point at it.
   */
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className={error ? 'login-field has-error' : 'login-field'}>
      <div className="login-box">
        <label htmlFor={id}>{label}</label>
        <LoginIcon name={icon} />
        {children(id)}
      </div>
      {error && (
        <p className="login-message" role="status">
          {error}
        </p>
      )}
      {help && (
        <p className="login-help" id={`${id}-help`}>
          {help}
        </p>
      )}
    </div>
  );
}
