import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useIsTopScreen, useNavigator } from '../../../app/navigator';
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
import './home-page.css';

/** Takes its place on the page without being seen, read out or touched. */
const HELD_PLACE = { visibility: 'hidden' } as const;

/** How long a shown user's menu waits for the first update check at most. */
export const FIRST_CHECK_WAIT_MS = 1500;

/**
 * Whether the menu under the header still holds its place unseen. Until the first user load settles;
 * then also while the first update check runs (at most `FIRST_CHECK_WAIT_MS` longer): its box above
 * the menu goes away when the check ends, and a menu already shown would move up under the thumb (a
 * layout shift). Once shown, the menu stays shown (a refresh's check moves it, after a tap).
 */
export function useMenuHeld(firstLoad: boolean, checking: boolean): boolean {
  const [shown, setShown] = useState(false);
  const [waited, setWaited] = useState(false);
  const held = !shown && (firstLoad || (checking && !waited));
  useEffect(() => {
    if (!held) setShown(true);
  }, [held]);
  useEffect(() => {
    if (shown || firstLoad || !checking) return;
    const timer = setTimeout(() => setWaited(true), FIRST_CHECK_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown, firstLoad, checking]);
  return held;
}

/** The hub after login: greeting, server and version, and the work areas the user may open. */
export function HomePage() {
  const navigator = useNavigator();
  const versionLine = useInstalledVersionLine();
  const { user, placeholderUser, firstLoad, loadingUser, refreshUser, signingOut, signOut } =
    useHomeSession();
  const update = useAppUpdate();
  // Both leave with the tap: the check's box then comes with the tap's answer, not a round trip later,
  // and the refresh takes one round trip instead of two.
  const refresh = async () => {
    await Promise.all([refreshUser(), update.checkForUpdate()]);
  };

  const open = (route: RouteName) => void navigator.push(route);
  // A tile's screen starts loading its code at the touch, not at the tap that ends it.
  const preload = (route: RouteName) => navigator.preload(route);
  // While the first load runs, the stored user's menu holds its place unseen (nothing moves when the
  // answer comes); only the progress and the header of the empty record are shown.
  const menuUser = firstLoad ? placeholderUser : user;
  const held = useMenuHeld(firstLoad, update.checking);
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
          <span key="space" className="home-bar-space" />,
        ]}
        body={
          <PullToRefresh onRefresh={refresh} label="Menu utama">
            {(loadingUser || signingOut) && (
              // Laid over the page's top padding: coming and going, it moves nothing below it.
              <div className="home-progress">
                <LinearProgress aria-label="Memuat data pengguna" sx={{ height: 4 }} />
              </div>
            )}
            <div className="home-body">
              <ProfileHeader user={user} versionLine={versionLine} />
              <HomeUpdateBox update={update} />
              {attendance && (
                <div style={held ? HELD_PLACE : undefined} inert={held}>
                  <SpotlightActionCard
                    onOpen={() => open(ATTENDANCE_CARD.route)}
                    onPress={() => preload(ATTENDANCE_CARD.route)}
                  />
                </div>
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
                <p role="status" className="home-note">
                  {CHECK_IN_NOT_SENT}
                </p>
              )}
              <div style={held ? HELD_PLACE : undefined}>
                <h2 className="home-text home-heading">Pekerjaan Anda</h2>
                <p className="home-heading-line">Pilih proses sesuai tugas dan hak akses akun Anda.</p>
              </div>
              {HOME_GROUPS.map((group) => {
                const actions = granted.filter((action) => action.group === group);
                if (actions.length === 0) return null;
                return (
                  <section
                    key={group}
                    aria-label={group}
                    className="home-group"
                    inert={held}
                    style={held ? HELD_PLACE : undefined}
                  >
                    <HomeSectionLabel group={group} count={actions.length} />
                    <HomeBentoGrid actions={actions} onOpen={open} onPress={preload} />
                  </section>
                );
              })}
              {granted.length === 0 && !attendance && !held && !loadingUser && <EmptyAccessState />}
            </div>
          </PullToRefresh>
        }
      />
      {dialog}
    </>
  );
}
