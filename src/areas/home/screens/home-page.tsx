import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { COLOURS } from '../../../app/colours';
import { useIsTopScreen, useMounted, useNavigator } from '../../../app/navigator';
import type { RouteName } from '../../../app/route-names';
import { useWaiting } from '../../../changes/use-waiting';
import { listWaiting } from '../../../changes/waiting';
import { CHECK_IN_NOT_SENT, usePendingCheckIn } from '../../attendance';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { PendingChangesPage } from '../../pending-changes';
import { useConfirm } from '../../../ui/use-confirm';
import { ATTENDANCE_CARD, HOME_ACTIONS, HOME_GROUPS } from '../rules/home-menu';
import { ProfileHeader } from '../parts/home-profile-header';
import { HomeUpdateBox } from '../parts/home-update-box';
import { EmptyAccessState, HomeBentoGrid, HomeSectionLabel, SpotlightActionCard } from '../parts/home-tiles';
import { useInstalledVersionLine } from '../../account';
import { useAppUpdate } from '../../app-update';
import { useHomeSession } from '../use-home-session';

/** Takes its place on the page without being seen, read out or touched. */
const HELD_PLACE = { visibility: 'hidden' } as const;

/** The hub after login: greeting, server and version, and the work areas the user may open. */
export function HomePage() {
  const navigator = useNavigator();
  const versionLine = useInstalledVersionLine();
  const { user, placeholderUser, firstLoad, loadingUser, refreshUser, signingOut, signOut } =
    useHomeSession();
  const update = useAppUpdate();
  const isMounted = useMounted();
  const refresh = async () => {
    await refreshUser();
    if (isMounted()) await update.checkForUpdate();
  };

  const open = (route: RouteName) => void navigator.push(route);
  // A tile's screen starts loading its code at the touch, not at the tap that ends it.
  const preload = (route: RouteName) => navigator.preload(route);
  // While the first load runs, the stored user's menu holds its place unseen (nothing moves when the
  // answer comes); only the progress and the header of the empty record are shown.
  const menuUser = firstLoad ? placeholderUser : user;
  const granted = HOME_ACTIONS.filter((action) => menuUser.granted.has(action.permission));
  const attendance = menuUser.granted.has(ATTENDANCE_CARD.permission);
  const onTop = useIsTopScreen();
  const checkInNotSent = usePendingCheckIn(attendance, onTop);
  const waiting = useWaiting(onTop, true);
  const refused = waiting.items.filter((item) => item.refusal !== null);
  const sending = waiting.items.filter((item) => item.refusal === null);
  const { confirm, dialog } = useConfirm();
  const askSignOut = async () => {
    const count = (await listWaiting().catch(() => waiting.items)).length;
    if (
      count > 0 &&
      !(await confirm({
        title: 'Keluar sekarang?',
        message: `Ada ${count} perubahan yang belum terkirim. Perubahan tetap tersimpan di HP dan dikirim setelah Anda masuk lagi dengan akun ini di server yang sama.`,
        confirm: 'Keluar',
      }))
    )
      return;
    signOut();
  };

  return (
    <>
      <TavrinPageScaffold
        title="TAVRIN"
        showServerBadge={false}
        actions={[
          <Tooltip key="refresh" title="Muat ulang">
            <span>
              <IconButton aria-label="Muat ulang" onClick={() => void refresh()} disabled={signingOut}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>,
          <Tooltip key="logout" title="Keluar">
            <span>
              <IconButton aria-label="Keluar" onClick={() => void askSignOut()} disabled={signingOut}>
                <LogoutIcon />
              </IconButton>
            </span>
          </Tooltip>,
          <Box key="space" sx={{ width: 8 }} />,
        ]}
        body={
          <PullToRefresh onRefresh={refresh} label="Menu utama">
            {(loadingUser || signingOut) && (
              <LinearProgress
                aria-label="Memuat data pengguna"
                sx={{ height: 4, position: 'sticky', top: 0, zIndex: 1 }}
              />
            )}
            <Box sx={{ p: 2, display: 'grid', gap: 2, pb: 4 }}>
              <ProfileHeader user={user} versionLine={versionLine} />
              <HomeUpdateBox update={update} />
              {attendance && (
                <Box sx={firstLoad ? HELD_PLACE : undefined} inert={firstLoad}>
                  <SpotlightActionCard
                    onOpen={() => open(ATTENDANCE_CARD.route)}
                    onPress={() => preload(ATTENDANCE_CARD.route)}
                  />
                </Box>
              )}
              {waiting.items.length > 0 && (
                <Button
                  variant="outlined"
                  color="warning"
                  sx={{ minHeight: 48, justifyContent: 'flex-start', textAlign: 'left' }}
                  onClick={() => void navigator.pushPage(<PendingChangesPage />)}
                >
                  <Box component="span" sx={{ display: 'grid', gap: 0.5 }}>
                    <span>
                      Perubahan Tertunda
                      {sending.length > 0 ? `: ${sending.length} menunggu dikirim` : ''}
                    </span>
                    {refused.map((item) => (
                      <Box component="span" key={item.id} sx={{ color: 'error.main', fontWeight: 700 }}>
                        {item.label} ditolak server: {item.refusal}
                      </Box>
                    ))}
                  </Box>
                </Button>
              )}
              {checkInNotSent && (
                <Typography role="status" variant="body2" sx={{ color: COLOURS.ink, fontWeight: 700 }}>
                  {CHECK_IN_NOT_SENT}
                </Typography>
              )}
              <Box>
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: COLOURS.ink }}>
                  Pekerjaan Anda
                </Typography>
                <Typography variant="body2" sx={{ color: COLOURS.muted }}>
                  Pilih proses sesuai tugas dan hak akses akun Anda.
                </Typography>
              </Box>
              {HOME_GROUPS.map((group) => {
                const actions = granted.filter((action) => action.group === group);
                if (actions.length === 0) return null;
                return (
                  <Box
                    key={group}
                    component="section"
                    aria-label={group}
                    inert={firstLoad}
                    sx={{ display: 'grid', gap: 1.25, ...(firstLoad ? HELD_PLACE : {}) }}
                  >
                    <HomeSectionLabel group={group} count={actions.length} />
                    <HomeBentoGrid actions={actions} onOpen={open} onPress={preload} />
                  </Box>
                );
              })}
              {granted.length === 0 && !attendance && !loadingUser && <EmptyAccessState />}
            </Box>
          </PullToRefresh>
        }
      />
      {dialog}
    </>
  );
}
