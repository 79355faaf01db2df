import MyLocationIcon from '@mui/icons-material/MyLocation';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackGuard, useMounted, useNavigator } from '../../../app/navigator';
import { showSnack } from '../../../app/snackbar';
import { displayDate } from '../../../formats/date-time';
import { formatDistance } from '../../../formats/numbers';
import { isObject, type JsonMap } from '../../../formats/value-readers';
import { location, LOCATION_OFF, LOCATION_REFUSED } from '../../../platform/location';
import { isoUtc, type PositionRecord } from '../pending-record';
import { DriverAttendanceApiService, PHOTO_MISSING } from '../api';
import { loadKept } from '../../../services/kept-reads';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { AttendanceCameraPage } from './attendance-camera-page';
import {
  allowanceStatus,
  attendanceMessage,
  cameraButtonLabel,
  formatTime,
  PENDING_OFFERED,
  SAVED,
  shown,
  standbyStatus,
} from '../rules/attendance-texts';
import { COLOURS, PALETTE } from '../../../app/colours';
import { Section } from '../../../ui/section';

const FIX_TIME_LIMIT_MS = 25_000;
/** The driver's check-in: today's attendance, a fresh fix judged by the server, and the selfie. */
export function DriverAttendancePage() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [service] = useState(() => new DriverAttendanceApiService());
  const [attendance, setAttendance] = useState<JsonMap | null>(null);
  const [preview, setPreview] = useState<JsonMap | null>(null);
  const [position, setPosition] = useState<PositionRecord | null>(null);
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  /** When the card shows the copy kept on the phone (no connection): the time it was stored. */
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [locating, setLocating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const kept = useRef<string | null>(null);
  kept.current = photoPath;
  useBackGuard(submitting);

  /** Drops the kept photo; the file goes too unless a pending check-in still needs it. */
  const dropPhoto = useCallback(() => {
    const path = kept.current;
    kept.current = null;
    setPhotoPath(null);
    if (path) void service.discardPhoto(path).catch(() => undefined);
  }, [service]);

  useEffect(
    () => () => {
      const path = kept.current;
      if (path) void service.discardPhoto(path).catch(() => undefined);
    },
    [service],
  );

  const load = useCallback(async () => {
    setLoading(true);
    setMessage(null);
    try {
      const today = await loadKept('attendance-today', async () => {
        const current = await service.current();
        return current.checked_in === true && isObject(current.attendance) ? { ...current.attendance } : null;
      });
      if (!isMounted()) return;
      setAttendance(today.data);
      setKeptAt(today.keptAt);
    } catch (error) {
      if (isMounted()) setMessage(attendanceMessage(error));
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, service]);

  useEffect(() => {
    void (async () => {
      // A check-in whose answer never came (a lost connection, the app closed, a 401) is offered
      // again, once the server was asked whether it arrived after all.
      const waiting = await service.waitingCheckIn().catch(() => null);
      if (waiting?.pending && isMounted()) {
        setPosition(waiting.pending.position);
        setPhotoPath(waiting.pending.photo_path);
        setNotice(PENDING_OFFERED);
      }
      await load();
      if (waiting?.photoLost && isMounted()) setMessage(PHOTO_MISSING);
    })();
  }, [isMounted, load, service]);

  const checkLocation = async () => {
    setLocating(true);
    setPreview(null);
    setPosition(null);
    setNotice(null);
    dropPhoto();
    setMessage(null);
    try {
      const gps = location();
      if (!(await gps.serviceEnabled())) throw new Error(LOCATION_OFF);
      let permission = await gps.checkPermission();
      if (permission === 'denied') permission = await gps.requestPermission();
      if (permission === 'denied') throw new Error(LOCATION_REFUSED);
      const fix = await gps.currentPosition({ timeoutMs: FIX_TIME_LIMIT_MS });
      const record: PositionRecord = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy_m: fix.accuracy,
        captured_at: isoUtc(fix.timestamp),
      };
      const answer = await service.preview(record);
      if (!isMounted()) return;
      setPosition(record);
      setPreview(answer);
    } catch (error) {
      if (isMounted()) setMessage(attendanceMessage(error));
    } finally {
      if (isMounted()) setLocating(false);
    }
  };

  const canSend =
    position !== null && (preview?.can_check_in === true || (notice !== null && photoPath !== null));

  const checkIn = async () => {
    if (!position || !canSend || submitting) return;
    setSubmitting(true);
    setMessage(null);
    try {
      let path = photoPath;
      if (!path) {
        path = (await navigator.pushPage<string>(<AttendanceCameraPage />)) ?? null;
        if (!path || !isMounted()) return;
        kept.current = path;
        setPhotoPath(path);
      }
      try {
        const saved = await service.checkIn(position, path);
        if (!isMounted()) return;
        setAttendance(saved);
        setKeptAt(null);
        setPosition(null);
        setPreview(null);
        setNotice(null);
        kept.current = null;
        setPhotoPath(null);
        showSnack(SAVED, 'success');
      } catch (error) {
        const text = attendanceMessage(error);
        if (!isMounted()) return;
        // A photo that is gone from the phone cannot be sent: the next try takes a new fix and photo.
        if (error instanceof Error && error.message === PHOTO_MISSING) {
          dropPhoto();
          setNotice(null);
          setPosition(null);
          setPreview(null);
        }
        // An offered check-in the server refused is gone: the next one needs a new fix.
        if (notice && !(await service.pending().catch(() => null)) && isMounted()) setNotice(null);
        await load();
        if (isMounted()) setMessage(text);
      }
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  const office = isObject(preview?.office) ? preview.office : null;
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
            <CircularProgress aria-label="Memuat absensi" />
          </Box>
        ) : (
          <>
            {keptAt !== null && (
              <KeptCopyNotice keptAt={keptAt} loading={loading} onRetry={() => void load()} />
            )}
            {attendance && (
              <Section label="Absen Masuk hari ini" gap="tight">
                <Typography sx={{ fontWeight: 800 }}>Absen Masuk hari ini tercatat</Typography>
                <Typography variant="body2">Kantor: {shown(attendance.office)}</Typography>
                <Typography variant="body2">Tanggal: {displayDate(attendance.date)}</Typography>
                <Typography variant="body2">Waktu: {formatTime(attendance.checked_in_at)}</Typography>
                <Typography variant="body2">Jarak: {formatDistance(attendance.distance_m)}</Typography>
                <Typography variant="body2">{standbyStatus(attendance)}</Typography>
                {allowanceStatus(attendance) && (
                  <Typography variant="body2">{allowanceStatus(attendance)}</Typography>
                )}
                <Typography variant="body2">
                  {attendance.has_photo === true
                    ? `Foto terbaru: ${formatTime(attendance.photo_updated_at)}`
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
              onClick={() => void checkLocation()}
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
                  <Typography variant="body2">Jarak: {formatDistance(office.distance_m)}</Typography>
                  <Typography variant="body2">Radius kantor: {formatDistance(office.radius_m)}</Typography>
                  <Typography variant="body2">Akurasi GPS: {formatDistance(position?.accuracy_m)}</Typography>
                  <Typography variant="body2">
                    {typeof preview.message === 'string' ? preview.message : ''}
                  </Typography>
                </Section>
              ) : (
                <Typography variant="body2">
                  {typeof preview.message === 'string' ? preview.message : ''}
                </Typography>
              ))}
            {canSend && (
              <Button
                variant="contained"
                size="large"
                startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : <PhotoCameraIcon />}
                disabled={submitting}
                onClick={() => void checkIn()}
                sx={{ minHeight: 48 }}
              >
                {cameraButtonLabel({
                  submitting,
                  keptPhoto: photoPath !== null,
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
              onClick={() => void load()}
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
