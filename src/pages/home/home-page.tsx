/*
 * Loads the user record and draws the menu from it. On mount, on the refresh button and on a pull,
 * refreshUser calls loadCurrentUser and puts the result into state; the first render works with an
 * empty record. That record decides which HOME_ACTIONS are granted, and the granted ones are laid
 * out per group as a label and a two-column grid, with tiles that push their route. Logging out
 * goes the other way: server call, local session cleared, then the login route as the only one.
 */
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AssignmentAddIcon from '@mui/icons-material/AssignmentAdd';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../api/api-client';
import { ApiUrl } from '../../api/api-url';
import { isObject, readEnvelope } from '../../api/server-contract';
import { useMounted, useNavigator } from '../../app/navigator';
import { showError } from '../../app/snackbar';
import { textOf, type JsonMap } from '../../formats/value-readers';
import { SessionManager, hasPermission, isDriver, roleLabel } from '../../services/session-manager';
import { useInstalledVersionLine } from '../../services/use-installed-version';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { TavrinPageScaffold } from '../../widgets/tavrin-page-scaffold';
import {
  ATTENDANCE_PERMISSION,
  HOME_ACTIONS,
  HOME_GROUPS,
  firstName,
  type HomeActionData,
  type HomeGroup,
  type HomeIcon,
} from './home-menu';

/**
 * The Record type makes the compiler ask for an entry here whenever HomeIcon gains a name. The
 * elements are created once and can be reused by several tiles, since React elements are
 * immutable.
 */
const ICONS: Record<HomeIcon, ReactNode> = {
  'clipboard-plus': <AssignmentAddIcon />,
  inventory: <Inventory2OutlinedIcon />,
  'shopping-bag': <ShoppingBagOutlinedIcon />,
  'inbox-arrow': <MoveToInboxOutlinedIcon />,
  truck: <LocalShippingOutlinedIcon />,
  checklist: <ChecklistOutlinedIcon />,
  receipt: <ReceiptLongOutlinedIcon />,
  person: <AccountCircleOutlinedIcon />,
};

/**
 * The keys are also the visible headings: HomeSectionLabel prints the group value itself, so
 * rewording a group means changing its key here too.
 */
const GROUP_ICONS: Record<HomeGroup, ReactNode> = {
  'Workshop & Pengadaan': <BuildOutlinedIcon fontSize="small" />,
  Operasional: <LocalShippingOutlinedIcon fontSize="small" />,
};

/** The user record for the screen: fresh from the server when it can be had, else the stored one. Never fails. */
export async function loadCurrentUser(): Promise<JsonMap> {
  // Declared outside the try so that the catch can return it. If getUser throws, the result is the
  // empty object; if a later step throws, it is the stored record.
  let cached: JsonMap = {};
  try {
    cached = await SessionManager.getUser();
    const token = await SessionManager.getToken();
    // Without a token no request is made, and the stored record is the answer.
    if (!token) return cached;
    const response = await ApiClient.client.get('auth/me');
    // An answer without a readable envelope gives undefined here, which fails the isObject test
    // below and falls back to the stored record.
    const data = readEnvelope(response.data)?.data;
    if (!isObject(data)) return cached;
    const fresh = { ...data };
    // Awaited inside the try, so a failed write also ends in the catch: the caller then gets the
    // stored record although the server had answered.
    await SessionManager.updateUser(fresh);
    return fresh;
  } catch {
    return cached;
  }
}

/**
 * Looked up by ApiUrl.serverKey, so each server key needs an entry. Only the live server gets the
 * green dot; test and local share the amber one, so the text tells those two apart.
 */
const SERVER_STRIP = {
  live: { dot: '#34D399', server: 'Server Production', data: 'Data produksi aktif', dataColour: '#A7F3D0' },
  test: { dot: '#FBBF24', server: 'Server Test', data: 'Data pengujian aktif', dataColour: '#FDE68A' },
  local: {
    dot: '#FBBF24',
    server: 'Server Local / Development',
    data: 'Data development aktif',
    dataColour: '#FDE68A',
  },
} as const;

/**
 * Drawn before the first load has finished, when user is still an empty object. The helpers called
 * here therefore have to cope with missing fields.
 */
function ProfileHeader({ user, versionLine }: { user: JsonMap; versionLine: string }) {
  // Read during render and not held in state, so a change of server would show only at the next
  // render.
  const strip = SERVER_STRIP[ApiUrl.serverKey];
  // An empty string hides the email line, and the role chip then stands alone in its row.
  const email = textOf(user.email);
  return (
    <Box sx={{ bgcolor: '#0B2A45', color: '#fff', borderRadius: '20px', p: 2, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          data-testid={isDriver(user) ? 'driver-badge' : 'user-badge'}
          sx={{
            width: 48,
            height: 48,
            flex: '0 0 auto',
            borderRadius: '14px',
            bgcolor: 'rgba(255,255,255,0.12)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {isDriver(user) ? <LocalShippingOutlinedIcon /> : <PersonIcon />}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            component="h2"
            sx={{
              fontSize: 18,
              fontWeight: 800,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Selamat datang, ${firstName(user.name)}`}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, alignItems: 'center', mt: 0.5 }}>
            {email && (
              <Typography
                variant="body2"
                sx={{
                  opacity: 0.85,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                }}
              >
                {email}
              </Typography>
            )}
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                px: 1,
                py: 0.25,
                borderRadius: '999px',
                bgcolor: 'rgba(255,255,255,0.16)',
              }}
            >
              {roleLabel(user)}
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: 'rgba(255,255,255,0.08)',
          borderRadius: '12px',
          px: 1.5,
          py: 1,
          fontSize: 12.5,
        }}
      >
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: strip.dot, flex: '0 0 auto' }} />
        <Box sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{strip.server}</Box>
        <Box sx={{ color: strip.dataColour, textAlign: 'right' }}>{strip.data}</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12.5, opacity: 0.9 }}>
        <VerifiedOutlinedIcon sx={{ fontSize: 16 }} />
        <span>{versionLine}</span>
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button. The white "Absen" pill is a span, because a button may not contain
 * another button; a tap on it bubbles up to onOpen. The card checks no permission itself: HomePage
 * renders it only when attendance is granted.
 */
function SpotlightActionCard({ onOpen }: { onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        textAlign: 'left',
        borderRadius: '18px',
        p: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        color: '#fff',
        background: 'linear-gradient(135deg, #0E5A8A 0%, #1261D8 100%)',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: 'rgba(255,255,255,0.16)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <LocationOnOutlinedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>Absen Masuk</Typography>
        <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>Periksa jarak ke kantor sebelum absensi</Typography>
      </Box>
      <Box
        component="span"
        sx={{
          bgcolor: '#fff',
          color: '#0E5A8A',
          fontWeight: 800,
          fontSize: 13,
          px: 2,
          py: 0.75,
          borderRadius: '999px',
        }}
      >
        Absen
      </Box>
    </ButtonBase>
  );
}

/**
 * The count is taken after the permission filter, so it can differ between users. It is at least
 * 1, because HomePage skips a group without granted actions.
 */
function HomeSectionLabel({ group, count }: { group: HomeGroup; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#0B2A45', mt: 1 }}>
      {GROUP_ICONS[group]}
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>
        {group}
      </Typography>
      <Box
        component="span"
        sx={{ fontSize: 11, fontWeight: 700, px: 1, py: 0.25, borderRadius: '999px', bgcolor: '#E2E8F0' }}
      >
        {`${count} menu`}
      </Box>
    </Box>
  );
}

/**
 * Shared by both card layouts. The fixed flex basis keeps the square at 42 px when a long title
 * needs room, and the icon takes its colour from the accent set on the box.
 */
function IconSquare({ action }: { action: HomeActionData }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flex: '0 0 auto',
        borderRadius: '12px',
        bgcolor: action.tint,
        color: action.accent,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {ICONS[action.icon]}
    </Box>
  );
}

/**
 * Draws one action in one of two layouts: a row with the text beside the icon when wide, else a
 * column with the text below it.
 */
function HomeBentoCard({
  action,
  wide,
  onOpen,
}: {
  action: HomeActionData;
  /**
   * Only switches the inner layout. The span over both columns is set by HomeBentoGrid on the
   * surrounding cell, so the two have to be decided together.
   */
  wide: boolean;
  onOpen: () => void;
}) {
  // Common to both layouts and spread first, so each can add its own flex settings. The full
  // height makes the two cards of a row equally tall even when one subtitle is shorter.
  const frame = {
    width: '100%',
    height: '100%',
    textAlign: 'left',
    bgcolor: '#fff',
    border: `1.2px solid ${action.border}`,
    borderRadius: '18px',
    p: 1.5,
    color: '#0F172A',
  } as const;
  // With the full row available, the subtitle is left to wrap freely here; the narrow layout below
  // cuts it after two lines.
  if (wide) {
    return (
      <ButtonBase onClick={onOpen} sx={{ ...frame, gap: 1.5, justifyContent: 'flex-start' }}>
        <IconSquare action={action} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{action.title}</Typography>
          <Typography sx={{ fontSize: 11.5, color: '#475569' }}>{action.subtitle}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: action.accent }} />
      </ButtonBase>
    );
  }
  // ButtonBase centres its content by default. Stretching across and starting at the top keeps
  // icon, title and subtitle at the upper left when the neighbouring card is taller.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ ...frame, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', gap: 1 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <IconSquare action={action} />
        <ChevronRightIcon sx={{ color: action.accent }} />
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{action.title}</Typography>
      <Typography
        sx={{
          fontSize: 11.5,
          color: '#475569',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {action.subtitle}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The route serves as the React key, so two actions in one group must not share a route.
 */
function HomeBentoGrid({ actions, onOpen }: { actions: HomeActionData[]; onOpen: (route: string) => void }) {
  return (
    <Box data-testid="tile-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {actions.map((action, index) => {
        // An odd count would leave a hole beside the last tile, so that tile takes the whole row.
        // With 3 actions, 3 % 2 is 1 and index 2 is wide; with 4 none is; a single action is wide
        // at index 0.
        const wide = actions.length % 2 === 1 && index === actions.length - 1;
        return (
          <Box key={action.route} sx={{ gridColumn: wide ? '1 / -1' : undefined, minWidth: 0 }}>
            <HomeBentoCard action={action} wide={wide} onOpen={() => onOpen(action.route)} />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shown by HomePage only once loading has ended with neither a granted action nor the attendance
 * card, so it does not flash up while the record is still on its way.
 */
function EmptyAccessState() {
  return (
    <Box
      sx={{
        textAlign: 'center',
        p: 3,
        bgcolor: '#fff',
        borderRadius: '18px',
        border: '1.2px dashed #CBD5E1',
        color: '#475569',
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 36, color: '#94A3B8' }} />
      <Typography sx={{ fontWeight: 800, color: '#0F172A', mt: 1 }}>
        Belum ada menu yang dapat diakses.
      </Typography>
      <Typography variant="body2">Hubungi administrator untuk mengatur akses akun.</Typography>
    </Box>
  );
}

/** The hub after login: greeting, server and version, and the work areas the user may open. */
export function HomePage() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const versionLine = useInstalledVersionLine();
  // Starts empty, so permissions are first checked against a record without fields; the stored
  // record is not shown ahead of the server's answer.
  const [user, setUser] = useState<JsonMap>({});
  // Starts as true because the effect runs only after the first render; with false, that render
  // could show the empty state for a moment.
  const [loadingUser, setLoadingUser] = useState(true);
  // Disables both toolbar buttons and keeps the progress bar up. It is reset only when clearing
  // the session fails, since success leaves this page.
  const [signingOut, setSigningOut] = useState(false);
  // Number of the latest refresh. A ref suits it because raising it needs no render and each
  // running call reads the current value, not the one from its own render.
  const generation = useRef(0);

  // A refresh started while another runs becomes the one shown; the older answer is dropped.
  const refreshUser = useCallback(async () => {
    // Each call keeps its own number. If refresh 1 is still waiting when refresh 2 starts,
    // generation is 2; when 1 answers, 1 !== 2 and its record is dropped.
    const mine = ++generation.current;
    setLoadingUser(true);
    const record = await loadCurrentUser();
    // A dropped call also leaves loadingUser alone, so the bar stays until the newest refresh is
    // done.
    if (!isMounted() || mine !== generation.current) return;
    setUser(record);
    setLoadingUser(false);
  }, [isMounted]);

  // Runs again whenever refreshUser changes identity, which depends on isMounted; that function
  // must stay the same between renders or each render would start a load. In development
  // StrictMode runs the effect twice, and the generation check keeps the second result.
  useEffect(() => {
    void refreshUser();
  }, [refreshUser]);

  // Tells the server first, then clears the local session. A failed request is swallowed, so
  // signing out also works without a connection.
  const logout = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await ApiClient.client.post('auth/logout');
    } catch {
      // Signing out is local; the server learns of it when it can.
    }
    // Kept apart from the request above because this failure matters: while the session is still
    // stored, the user is not signed out and must not be sent to the login screen.
    try {
      // Has to finish before the navigation: LoginPage forwards to '/home' when it finds a valid
      // session, so leaving earlier could bring the user straight back.
      await SessionManager.clearSession();
      if (isMounted()) navigator.replaceAll('/login');
    } catch {
      // The page stays open and the buttons become usable again, so the user can retry.
      if (isMounted()) {
        setSigningOut(false);
        showError('Sesi di HP belum terhapus. Silakan coba lagi.');
      }
    }
  };

  const open = (route: string) => void navigator.push(route);
  // Derived on each render, so a refreshed record changes the menu at once. The filter keeps the
  // order of HOME_ACTIONS.
  const granted = HOME_ACTIONS.filter((action) => hasPermission(user, action.permission));
  // Checked apart from the tiles: a user with only this permission gets the attendance card and no
  // empty state.
  const attendance = hasPermission(user, ATTENDANCE_PERMISSION);

  // The span around each IconButton is there for the tooltip, because a disabled button fires no
  // pointer events to open it. PullToRefresh receives refreshUser itself, whose promise settles
  // once the load has ended or been dropped.
  return (
    <TavrinPageScaffold
      title="TAVRIN"
      showServerBadge={false}
      actions={[
        <Tooltip key="refresh" title="Muat ulang">
          <span>
            <IconButton aria-label="Muat ulang" onClick={() => void refreshUser()} disabled={signingOut}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>,
        <Tooltip key="logout" title="Keluar">
          <span>
            <IconButton aria-label="Keluar" onClick={() => void logout()} disabled={signingOut}>
              <LogoutIcon />
            </IconButton>
          </span>
        </Tooltip>,
        <Box key="space" sx={{ width: 8 }} />,
      ]}
      body={
        <PullToRefresh onRefresh={refreshUser}>
          {(loadingUser || signingOut) && (
            <LinearProgress
              aria-label="Memuat data pengguna"
              sx={{ height: 4, position: 'sticky', top: 0, zIndex: 1 }}
            />
          )}
          <Box sx={{ p: 2, display: 'grid', gap: 2, pb: 4 }}>
            <ProfileHeader user={user} versionLine={versionLine} />
            {/* The in-app update's checking box, update card and error box take their place here. */}
            {attendance && <SpotlightActionCard onOpen={() => open('/driver-attendance')} />}
            <Box>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: '#0F172A' }}>
                Pekerjaan Anda
              </Typography>
              <Typography variant="body2" sx={{ color: '#475569' }}>
                Pilih proses sesuai tugas dan hak akses akun Anda.
              </Typography>
            </Box>
            {HOME_GROUPS.map((group) => {
              // Sections follow the order of HOME_GROUPS. If a user is granted three actions in
              // one group and none in the other, one section appears, labelled "3 menu", with its
              // third tile wide.
              const actions = granted.filter((action) => action.group === group);
              // Leaves out the heading too. An action whose group is not in HOME_GROUPS would
              // count as granted but be drawn nowhere.
              if (actions.length === 0) return null;
              return (
                <Box key={group} component="section" aria-label={group} sx={{ display: 'grid', gap: 1.25 }}>
                  <HomeSectionLabel group={group} count={actions.length} />
                  <HomeBentoGrid actions={actions} onOpen={open} />
                </Box>
              );
            })}
            {granted.length === 0 && !attendance && !loadingUser && <EmptyAccessState />}
          </Box>
        </PullToRefresh>
      }
    />
  );
}
