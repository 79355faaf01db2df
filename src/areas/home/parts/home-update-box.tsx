/*
 * Draws the state of the app update on home and passes the user's presses back; it downloads,
 * checks and installs nothing itself. The parts are independent of each other: the checking box
 * can stand beside a card, and an error beside either. A press on the card asks `update` to show
 * the details, which come back as `update.details` and open the dialog. The dialog answers through
 * `closeDetails`, with true to go ahead and false to put it off. The error box offers a new check
 * only while there is no card, as the card has its own button for trying again.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { progressText, type AppUpdate } from '../../app-update';
import { COLOURS, PALETTE } from '../../../app/colours';
import { PlainButton } from '../../../ui/plain-button';
import { PlainDialog } from '../../../ui/plain-dialog';
import './home-tiles.css';

/**
 * The update's elements on the home screen: checking box, update card, error box, details dialog.
 * Drawn again only when the update's state changes.
 */
export const HomeUpdateBox = memo(function HomeUpdateBox({ update }: { update: AppUpdate }) {
  // `available` decides whether the card is drawn and `details` whether the dialog is open, so
  // putting the update off closes the dialog and leaves the card. `memo` compares the `update`
  // object by identity: a change made inside the same object would not reach the screen.
  // `update.progress` is a fraction, drawn times 100 (0.25 gives 25), and null stands for an
  // unknown share, drawn as a bar without a value.
  const { available, details } = update;
  // The dialog is not part of home's first frame: mounted when first asked, then kept, hidden, with
  // the last update it showed.
  const [shown, setShown] = useState(details);
  // Setting state while rendering makes React run this component again at once, before its
  // children, so the dialog is not drawn with an outdated release. The comparison with `shown`
  // ends the loop on the second run. Null is left out on purpose: when `details` goes from version
  // 1.5.0 to null, `open` turns false while the title and notes of 1.5.0 remain for the closing
  // dialog.
  if (details !== null && details !== shown) setShown(details);
  return (
    <>
      {update.checking && (
        <div className="home-update-checking">
          <div
            role="progressbar"
            aria-label="Memeriksa versi aplikasi"
            className="home-load-bar home-update-checking-bar"
          />
          <p className="home-update-checking-text">Memeriksa versi aplikasi...</p>
        </div>
      )}
      {available && (
        <Box
          component="section"
          aria-label="Pembaruan aplikasi"
          sx={{
            bgcolor: PALETTE.blue95,
            border: `1px solid ${PALETTE.blue88}`,
            borderRadius: '16px',
            p: 1.5,
            display: 'grid',
            gap: 1,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: COLOURS.tripAccent }}>
            <DownloadIcon />
            <Typography sx={{ fontWeight: 800 }}>{`Versi ${available.version} tersedia`}</Typography>
          </Box>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {available.releaseNotes}
          </Typography>
          {update.downloading ? (
            <>
              <LinearProgress
                aria-label="Kemajuan unduhan"
                variant={update.progress === null ? 'indeterminate' : 'determinate'}
                value={update.progress === null ? undefined : update.progress * 100}
              />
              <Typography variant="body2" role="status">
                {progressText(update.progress)}
              </Typography>
              <Button onClick={update.cancelDownload} sx={{ justifySelf: 'start', minHeight: 48 }}>
                Batalkan unduhan
              </Button>
            </>
          ) : (
            <Button
              variant="contained"
              startIcon={<SystemUpdateIcon />}
              onClick={() => update.showDetails(available)}
              sx={{ justifySelf: 'start', minHeight: 48 }}
            >
              {update.downloaded === null ? 'Lihat pembaruan' : 'Pasang lagi'}
            </Button>
          )}
        </Box>
      )}
      {update.error !== null && (
        <Box
          sx={{ bgcolor: PALETTE.red96, border: `1px solid ${PALETTE.red86}`, borderRadius: '16px', p: 1.5 }}
        >
          <Typography variant="body2" sx={{ color: PALETTE.red40 }}>
            {update.error}
          </Typography>
          {!available && (
            <Button onClick={() => void update.checkForUpdate()} sx={{ minHeight: 48, mt: 0.5 }}>
              Coba periksa versi lagi
            </Button>
          )}
        </Box>
      )}
      {shown !== null && (
        <PlainDialog
          open={details !== null}
          title={`Pembaruan v${shown.version} tersedia`}
          onClose={() => update.closeDetails(false)}
          actions={
            <>
              <PlainButton
                variant="text"
                className="ui-dialog-button"
                onClick={() => update.closeDetails(false)}
              >
                Nanti
              </PlainButton>
              <PlainButton
                variant="contained"
                className="ui-dialog-button"
                onClick={() => update.closeDetails(true)}
              >
                Perbarui
              </PlainButton>
            </>
          }
        >
          <div className="ui-dialog-body home-update-details">
            <p className="home-update-details-heading">Yang berubah:</p>
            <p className="home-update-details-notes">{shown.releaseNotes}</p>
            <p className="home-update-details-hint">
              Setelah unduhan selesai, konfirmasi pemasangan pada layar Android.
            </p>
          </div>
        </PlainDialog>
      )}
    </>
  );
});
