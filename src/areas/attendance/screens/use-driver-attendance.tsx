import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useBackGuard, useMounted, useNavigator } from '../../../app/navigator';
import { takeAnsweredRead, takeEarlyRead } from '../../../app/route-reads';
import { showSnack } from '../../../app/snackbar';
import { location, LOCATION_OFF, LOCATION_REFUSED } from '../../../platform/location';
import { loadKept } from '../../../services/kept-reads';
import { DriverAttendanceApiService, PHOTO_MISSING } from '../api';
import { isoUtc, type PositionRecord } from '../pending-record';
import { decodeAttendance, type CheckInPreview, type StoredAttendance } from '../records';
import { attendanceMessage, PENDING_OFFERED, SAVED } from '../rules/attendance-texts';
import { AttendanceCameraPage } from './attendance-camera-page';
import { readAttendanceToday } from './attendance-reads';

const FIX_TIME_LIMIT_MS = 25_000;

/** The state and actions of "Absen Masuk": today's attendance, a judged fix and the check-in. */
export function useDriverAttendance() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [service] = useState(() => new DriverAttendanceApiService());
  // The read the route started, when it answered before the screen is drawn: drawn with its first frame.
  const [answered] = useState(() => takeAnsweredRead<StoredAttendance | null>('/driver-attendance'));
  // Kept on the phone as the server sent it (see `StoredAttendance`); decoded below.
  const [stored, setStored] = useState<StoredAttendance | null>(answered?.data ?? null);
  const attendance = useMemo(() => (stored ? decodeAttendance(stored) : null), [stored]);
  const [preview, setPreview] = useState<CheckInPreview | null>(null);
  const [position, setPosition] = useState<PositionRecord | null>(null);
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [loading, setLoading] = useState(answered === null);
  /** When the card shows the copy kept on the phone (no connection): the time it was stored. */
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [locating, setLocating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const kept = useRef<string | null>(null);
  kept.current = photoPath;
  /** A location check was started: a kept check-in found afterwards is no longer offered. */
  const located = useRef(false);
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

  /** Reads today's attendance; `ahead`: the answer of a read the press that opened the screen started. */
  const load = useCallback(
    async (ahead?: Promise<StoredAttendance | null> | null) => {
      setLoading(true);
      setMessage(null);
      try {
        const today = await loadKept('attendance-today', () => ahead ?? readAttendanceToday(service));
        if (!isMounted()) return;
        // Drawn at once rather than in a render of its own after the next frame: an answer that came
        // while the screen's first frame was being drawn is in that frame, with no spinner before it.
        flushSync(() => {
          setStored(today.data);
          setKeptAt(today.keptAt);
          setLoading(false);
        });
      } catch (error) {
        if (!isMounted()) return;
        setMessage(attendanceMessage(error));
        setLoading(false);
      }
    },
    [isMounted, service],
  );

  useEffect(() => {
    // The first load takes the read the route started when it opened; every later one asks again. An
    // answer the first frame was drawn with is only kept on the phone.
    const first = answered
      ? loadKept('attendance-today', () => Promise.resolve(answered.data)).catch(() => undefined)
      : load(takeEarlyRead<StoredAttendance | null>('/driver-attendance'));
    // A check-in whose answer never came (a lost connection, the app closed, a 401) is offered
    // again, once the server was asked whether it arrived after all. That takes the phone's store
    // and, with a check-in kept, a read of its own: today's attendance is drawn meanwhile.
    const waiting = service
      .waitingCheckIn()
      .catch(() => null)
      .then((found) => {
        // A location check started meanwhile is a new attempt: the kept one is not offered over it.
        if (found?.pending && isMounted() && !located.current) {
          setPosition(found.pending.position);
          setPhotoPath(found.pending.photo_path);
          setNotice(PENDING_OFFERED);
        }
        return found;
      });
    void Promise.all([waiting, first]).then(([found]) => {
      if (found?.photoLost && isMounted() && !located.current) setMessage(PHOTO_MISSING);
    });
  }, [answered, isMounted, load, service]);

  const checkLocation = async () => {
    located.current = true;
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
    position !== null && (preview?.canCheckIn === true || (notice !== null && photoPath !== null));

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
        setStored(saved);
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

  return {
    attendance,
    preview,
    position,
    photoPath,
    notice,
    loading,
    keptAt,
    locating,
    submitting,
    message,
    canSend,
    load,
    checkLocation,
    checkIn,
  };
}
