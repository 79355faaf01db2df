/*
 * Draws the card at the top of home from the signed-in account and the facts of the selected
 * server. The account arrives as a prop and decides badge, greeting, email and role; the server
 * strip is looked up by the current server key. The version comes from a hook in a small component
 * of its own.
 */
import { memo } from 'react';
import { ApiUrl } from '../../../api/api-url';
import { SERVER_FACTS } from '../../../app/server-facts';
import { PlainIcon } from '../../../ui/plain-icon';
import { useInstalledVersionLine, type AccountUser } from '../../account';
import { PERSON, TILE_ICON_PATHS, VERIFIED } from './home-icons';
import './home-tiles.css';

/**
 * The greeting card: who is signed in, on which server, with which app version. Drawn again only for
 * another user; the version line draws itself when the version has been read.
 */
export const ProfileHeader = memo(function ProfileHeader({ user }: { user: AccountUser }) {
  // Read while drawing and not subscribed to, so a changed key alone does not redraw the card.
  const strip = SERVER_FACTS[ApiUrl.serverKey].strip;
  // A missing or empty email leaves out its paragraph, while the role is still shown.
  const { email } = user;
  return (
    <div className="home-header">
      <div className="home-header-who">
        <div className="home-header-badge" data-testid={user.isDriver ? 'driver-badge' : 'user-badge'}>
          <PlainIcon path={user.isDriver ? TILE_ICON_PATHS.truck : PERSON} />
        </div>
        <div className="home-tile-body">
          <h2 className="home-text home-header-greeting">{`Selamat datang, ${user.firstName}`}</h2>
          <div className="home-header-facts">
            {email && <p className="home-text home-header-email">{email}</p>}
            <span className="home-header-role">{user.roleLabel}</span>
          </div>
        </div>
      </div>
      <div className="home-header-strip">
        <span className="home-header-dot" style={{ background: strip.dot }} />
        <span className="home-header-server">{strip.server}</span>
        <span className="home-header-data" style={{ color: strip.dataColour }}>
          {strip.data}
        </span>
      </div>
      <div className="home-header-version">
        <PlainIcon path={VERIFIED} />
        <VersionLine />
      </div>
    </div>
  );
});

/**
 * The hook is called here so that its update redraws this span only; called in `ProfileHeader` it
 * would redraw the whole card.
 */
function VersionLine() {
  return <span>{useInstalledVersionLine()}</span>;
}
