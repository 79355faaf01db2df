import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useIsTopScreen, useNavigator } from '../../../app/navigator';
import type { RouteName } from '../../../app/route-names';
import { listWaiting, type WaitingItem } from '../../../changes/waiting';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { useConfirm } from '../../../ui/use-confirm';
import { ATTENDANCE_CARD, HOME_ACTIONS, HOME_GROUPS } from '../rules/home-menu';
import { ProfileHeader } from '../parts/home-profile-header';
import { HomeUpdateBox } from '../parts/home-update-box';
import { HomeWaitingNotes } from '../parts/home-waiting-notes';
import { EmptyAccessState, HomeBentoGrid, HomeSectionLabel, SpotlightActionCard } from '../parts/home-tiles';
import { useAppUpdate } from '../../app-update';
import { useHomeSession } from '../use-home-session';
import { useMenuHeld } from '../use-menu-held';
import './home-page.css';

export { FIRST_CHECK_WAIT_MS } from '../use-menu-held';

/** Takes its place on the page without being seen, read out or touched. */
const HELD_PLACE = { visibility: 'hidden' } as const;

// Laid over the page's top padding: coming and going, it moves nothing below it.
const USER_PROGRESS = (
  <div className="home-progress">
    <div role="progressbar" aria-label="Memuat data pengguna" className="home-load-bar" />
  </div>
);

/** The hub after login: greeting, server and version, and the work areas the user may open. */
export function HomePage() {
  const navigator = useNavigator();
  const { user, placeholderUser, firstLoad, loadingUser, refreshUser, signingOut, signOut } =
    useHomeSession();
  const update = useAppUpdate();
  const { checkForUpdate } = update;
  // Both leave with the tap: the check's box then comes with the tap's answer, not a round trip later,
  // and the refresh takes one round trip instead of two.
  const refresh = useCallback(async () => {
    await Promise.all([refreshUser(), checkForUpdate()]);
  }, [refreshUser, checkForUpdate]);

  const open = useCallback((route: RouteName) => void navigator.push(route), [navigator]);
  // A tile's screen starts loading its code at the touch, not at the tap that ends it.
  const preload = useCallback((route: RouteName) => navigator.preload(route), [navigator]);
  const openAttendance = useCallback(() => open(ATTENDANCE_CARD.route), [open]);
  const preloadAttendance = useCallback(() => preload(ATTENDANCE_CARD.route), [preload]);
  // While the first load runs, the stored user's menu holds its place unseen (nothing moves when the
  // answer comes); only the progress and the header of the empty record are shown.
  const menuUser = firstLoad ? placeholderUser : user;
  const held = useMenuHeld(firstLoad, update.checking);
  const groups = useMemo(() => {
    const granted = HOME_ACTIONS.filter((action) => menuUser.granted.has(action.permission));
    return HOME_GROUPS.map((group) => ({
      group,
      actions: granted.filter((action) => action.group === group),
    }));
  }, [menuUser]);
  const anyTile = groups.some(({ actions }) => actions.length > 0);
  const attendance = menuUser.granted.has(ATTENDANCE_CARD.permission);
  const onTop = useIsTopScreen();
  const waitingSeen = useRef<WaitingItem[]>([]);
  const { confirm, dialog } = useConfirm();
  const askSignOut = async () => {
    const count = (await listWaiting().catch(() => waitingSeen.current)).length;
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
  // The bar's controls are drawn again only when they are enabled or disabled, not with every answer.
  const pressed = useRef({ refresh, askSignOut });
  pressed.current = { refresh, askSignOut };
  const actions = useMemo(
    () => [
      barAction('Muat ulang', <RefreshIcon />, () => void pressed.current.refresh(), signingOut),
      barAction('Keluar', <LogoutIcon />, () => void pressed.current.askSignOut(), signingOut),
      <span key="space" className="home-bar-space" />,
    ],
    [signingOut],
  );

  return (
    <>
      <TavrinPageScaffold
        title="TAVRIN"
        showServerBadge={false}
        actions={actions}
        body={
          <PullToRefresh onRefresh={refresh} label="Menu utama">
            {(loadingUser || signingOut) && USER_PROGRESS}
            <div className="home-body">
              <ProfileHeader user={user} />
              <HomeUpdateBox update={update} />
              {attendance && (
                <div style={held ? HELD_PLACE : undefined} inert={held}>
                  <SpotlightActionCard onOpen={openAttendance} onPress={preloadAttendance} />
                </div>
              )}
              <HomeWaitingNotes attendance={attendance} onTop={onTop} seen={waitingSeen} />
              <div style={held ? HELD_PLACE : undefined}>
                <h2 className="home-text home-heading">Pekerjaan Anda</h2>
                <p className="home-heading-line">Pilih proses sesuai tugas dan hak akses akun Anda.</p>
              </div>
              {groups.map(({ group, actions: tiles }) =>
                tiles.length === 0 ? null : (
                  <section
                    key={group}
                    aria-label={group}
                    className="home-group"
                    inert={held}
                    style={held ? HELD_PLACE : undefined}
                  >
                    <HomeSectionLabel group={group} count={tiles.length} />
                    <HomeBentoGrid actions={tiles} onOpen={open} onPress={preload} />
                  </section>
                ),
              )}
              {!anyTile && !attendance && !held && !loadingUser && <EmptyAccessState />}
            </div>
          </PullToRefresh>
        }
      />
      {dialog}
    </>
  );
}

/** A control of the top bar: an icon button named `label`, with its tooltip. */
function barAction(label: string, icon: ReactNode, onClick: () => void, disabled: boolean) {
  return (
    <Tooltip key={label} title={label}>
      <span>
        <IconButton aria-label={label} onClick={onClick} disabled={disabled}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
