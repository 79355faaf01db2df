import MyLocationIcon from '@mui/icons-material/MyLocation';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { displayDate } from '../../../formats/date-time';
import { formatDistance } from '../../../formats/numbers';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { Spinner } from '../../../ui/loading';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import {
  allowanceStatus,
  cameraButtonLabel,
  formatTime,
  shown,
  standbyStatus,
} from '../rules/attendance-texts';
import { useDriverAttendance } from './use-driver-attendance';
import { COLOURS, PALETTE } from '../../../app/colours';
import { Section } from '../../../ui/section';

/** The driver's check-in: today's attendance, a fresh fix judged by the server, and the selfie. */
export function DriverAttendancePage() {
  const page = useDriverAttendance();
  const { attendance, preview, position, notice, loading, keptAt, locating, submitting, message } = page;

  const office = preview?.office ?? null;
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 560, mx: 'auto' }}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: COLOURS.brand }}>
            Absen di Kantor
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Anda dapat absen di Base kantor mana pun yang aktif. Nyalakan lokasi presisi sebelum memeriksa
            jarak.
          </Typography>
        </Box>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <Spinner label="Memuat absensi" />
          </Box>
        ) : (
          <>
            {keptAt !== null && (
              <KeptCopyNotice keptAt={keptAt} loading={loading} onRetry={() => void page.load()} />
            )}
            {attendance && (
              <Section label="Absen Masuk hari ini" gap="tight">
                <Typography sx={{ fontWeight: 800 }}>Absen Masuk hari ini tercatat</Typography>
                <Typography variant="body2">Kantor: {shown(attendance.office)}</Typography>
                <Typography variant="body2">Tanggal: {displayDate(attendance.date)}</Typography>
                <Typography variant="body2">Waktu: {formatTime(attendance.checkedInAt)}</Typography>
                <Typography variant="body2">Jarak: {formatDistance(attendance.distanceM)}</Typography>
                <Typography variant="body2">{standbyStatus(attendance)}</Typography>
                {allowanceStatus(attendance) && (
                  <Typography variant="body2">{allowanceStatus(attendance)}</Typography>
                )}
                <Typography variant="body2">
                  {attendance.hasPhoto
                    ? `Foto terbaru: ${formatTime(attendance.photoUpdatedAt)}`
                    : 'Foto belum tersedia'}
                </Typography>
                <Typography variant="caption" color="text.secondary">
                  Jam dan lokasi absen pertama tetap saat foto diperbarui.
                </Typography>
              </Section>
            )}
            <Button
              variant="outlined"
              size="large"
              startIcon={locating ? <CircularProgress size={18} /> : <MyLocationIcon />}
              disabled={locating || submitting}
              onClick={() => void page.checkLocation()}
              sx={{ minHeight: 48 }}
            >
              {locating ? 'Mencari lokasi...' : 'Periksa Lokasi'}
            </Button>
            {notice && (
              <Typography variant="body2" role="status" sx={{ color: COLOURS.brand, fontWeight: 600 }}>
                {notice}
              </Typography>
            )}
            {preview &&
              (office ? (
                <Section label="Kantor terdekat" gap="tight">
                  <Typography sx={{ fontWeight: 800 }}>Kantor terdekat: {shown(office.name)}</Typography>
                  <Typography variant="body2">Jarak: {formatDistance(office.distanceM)}</Typography>
                  <Typography variant="body2">Radius kantor: {formatDistance(office.radiusM)}</Typography>
                  <Typography variant="body2">Akurasi GPS: {formatDistance(position?.accuracy_m)}</Typography>
                  <Typography variant="body2">{preview.message}</Typography>
                </Section>
              ) : (
                <Typography variant="body2">{preview.message}</Typography>
              ))}
            {page.canSend && (
              <Button
                variant="contained"
                size="large"
                startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : <PhotoCameraIcon />}
                disabled={submitting}
                onClick={() => void page.checkIn()}
                sx={{ minHeight: 48 }}
              >
                {cameraButtonLabel({
                  submitting,
                  keptPhoto: page.photoPath !== null,
                  attendance: attendance !== null,
                })}
              </Button>
            )}
          </>
        )}
        {message && (
          <Typography role="alert" sx={{ color: PALETTE.red47, fontWeight: 600 }}>
            {message}
          </Typography>
        )}
      </Box>
    </Box>
  );

  return (
    <TavrinPageScaffold
      title="Absen Masuk"
      showServerBadge
      leading={<BackButton />}
      actions={[
        <Tooltip key="reload" title="Muat ulang">
          <span>
            <IconButton
              aria-label="Muat ulang"
              disabled={loading || submitting}
              onClick={() => void page.load()}
              sx={{ color: PALETTE.white }}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>,
      ]}
      body={body}
    />
  );
}
