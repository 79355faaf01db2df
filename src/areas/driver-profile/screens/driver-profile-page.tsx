import CloudOffIcon from '@mui/icons-material/CloudOff';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { useMemo, useState, type ReactNode } from 'react';
import { hideSnack, showSuccess } from '../../../app/snackbar';
import { useLoad } from '../../../app/use-load';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { Loading } from '../../../ui/loading';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { useIdleReady } from '../../../ui/use-idle-ready';
import { ChangePasswordDialog } from '../../account';
import '../parts/driver-profile.css';
import { ProfileView } from '../parts/profile-view';
import { decodeProfile } from '../records';
import { loadProfileScreen } from './profile-reads';

/** "Profil Supir": the driver's identity, deposit, debt and recent movements, and the password change. */
export function DriverProfilePage() {
  // What the load returns is kept on the phone as it is (the cut-down raw answer); it is decoded here.
  // The first load takes the read the route started when it opened.
  const loaded = useLoad(loadProfileScreen, [], { keep: 'driver-profile', early: '/driver-profile' });
  const data = loaded.data;
  const profile = useMemo(
    () => (data !== undefined && 'profile' in data ? decodeProfile(data.profile) : null),
    [data],
  );
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);
  // Mounted once the profile is shown and the screen is idle: "Ubah Password" then only opens it.
  const passwordDialogKept = useIdleReady(profile !== null);

  const closePasswordDialog = (result?: boolean) => {
    setPasswordDialogOpen(false);
    if (result === true) {
      hideSnack();
      showSuccess('Password berhasil diubah.');
    }
  };

  let body: ReactNode;
  // Every load, the first and each reload, shows only the progress indicator.
  if (loaded.loading) {
    body = <Loading label="Memuat profil" />;
  } else if (data !== undefined && 'refusal' in data) {
    body = (
      <div className="profile-state">
        <span className="profile-state-icon">
          <PersonOffOutlinedIcon fontSize="inherit" />
        </span>
        <p role="alert" className="profile-state-text">
          {data.refusal}
        </p>
      </div>
    );
  } else if (loaded.error !== null || profile === null) {
    body = (
      <div className="profile-state">
        <span className="profile-state-icon">
          <CloudOffIcon fontSize="inherit" />
        </span>
        <p className="profile-state-text">{loaded.error}</p>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void loaded.reload()}
          sx={{ minHeight: 48 }}
        >
          Coba lagi
        </Button>
      </div>
    );
  } else {
    body = (
      <ProfileView
        profile={profile}
        onReload={() => void loaded.reload()}
        onChangePassword={() => setPasswordDialogOpen(true)}
      />
    );
  }

  return (
    <TavrinPageScaffold
      title="Profil Supir"
      leading={<BackButton />}
      body={
        <>
          {loaded.keptAt !== null && !loaded.loading && loaded.error === null && (
            <KeptCopyNotice
              keptAt={loaded.keptAt}
              loading={loaded.loading}
              onRetry={() => void loaded.reload()}
            />
          )}
          <PullToRefresh onRefresh={loaded.reload}>{body}</PullToRefresh>
          {(passwordDialogKept || passwordDialogOpen) && (
            <ChangePasswordDialog open={passwordDialogOpen} onClose={closePasswordDialog} />
          )}
        </>
      }
    />
  );
}
