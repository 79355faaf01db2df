/*
 * Draws the driver's check-in screen from the state that useDriverAttendance returns, and passes
 * presses back to that hook: load, checkLocation and checkIn. The page itself decides just what is
 * visible: a spinner while loading, otherwise today's card, the location button, the server's
 * judgement of the fix and, when the hook allows sending, the camera button. The message lies
 * outside that choice, so it can be shown next to the spinner as well as under the cards. The
 * refresh button in the bar keeps a little state of its own, to put its tooltip in at a harmless
 * moment.
 */
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { displayDate } from '../../../formats/date-time';
import { formatDistance } from '../../../formats/numbers';
import { BackButton } from '../../../ui/back-button';
import { KeptCopyNotice } from '../../../ui/kept-copy-notice';
import { Spinner } from '../../../ui/loading';
import { PlainButton } from '../../../ui/plain-button';
import { PlainIcon } from '../../../ui/plain-icon';
import { Section } from '../../../ui/section';
import { TavrinPageScaffold } from '../../../ui/tavrin-page-scaffold';
import { useIdleReady } from '../../../ui/use-idle-ready';
import {
  allowanceStatus,
  cameraButtonLabel,
  formatTime,
  shown,
  standbyStatus,
} from '../rules/attendance-texts';
import { useDriverAttendance } from './use-driver-attendance';
import './driver-attendance-page.css';

/** The Material outlines of the screen's icons: "my location", "photo camera" and "refresh". */
const MY_LOCATION =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7';
const PHOTO_CAMERA =
  'M12 8.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 1 0 0-6.4M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5';
const REFRESH =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';

/**
 * The bar's refresh button, a plain button drawn by the static rules of the bar's round buttons
 * (`ui-bar-button`, the back arrow's too, loaded with the page frame). Its tooltip ("Muat ulang") comes once the screen
 * is shown and idle: the library's tooltip styles itself at render, and the first frame does not
 * need it. The tooltip's element takes the button's place, so it comes only while no
 * press and no focus is on the button (a press begun on the old one would be lost).
 */
function RefreshAction({ disabled, onRefresh }: { disabled: boolean; onRefresh: () => void }) {
  const idle = useIdleReady(true);
  const [inUse, setInUse] = useState(false);
  const [withTooltip, setWithTooltip] = useState(false);
  // Set during the render, so React starts again with the new value before anything is drawn. The
  // check of withTooltip ends the repetition, and nothing sets it back to false, so the button is
  // replaced at most once.
  if (idle && !inUse && !withTooltip) setWithTooltip(true);
  // Runs at the start of a press and when the focus arrives. Once the tooltip is in place there is
  // nothing left to protect, so the tracking stops and causes no further renders.
  const use = () => {
    if (!withTooltip) setInUse(true);
  };
  // A press ends with its click (or its cancel) unless it left the focus on the button; focus ends
  // when it moves elsewhere.
  const release = (element: HTMLElement, focused: Element | null) => {
    // focused is the element that has the focus or is about to get it, and may be null. After a
    // mouse click that focused the button, it is the button itself, so the button stays in use
    // until the blur; after a press that left the focus elsewhere, it is free at once.
    if (!withTooltip && !(focused instanceof Node && element.contains(focused))) setInUse(false);
  };
  // The handlers sit on the span because React lets press, focus and blur events rise from the
  // button to it. The span also gives the tooltip an element that still receives the pointer while
  // the button is disabled, as a disabled button fires no mouse events.
  const button = (
    <span
      onPointerDown={use}
      onFocus={use}
      onPointerCancel={(event) => release(event.currentTarget, document.activeElement)}
      onBlur={(event) => release(event.currentTarget, event.relatedTarget)}
    >
      <button
        type="button"
        className="ui-bar-button"
        aria-label="Muat ulang"
        disabled={disabled}
        onClick={(event) => {
          onRefresh();
          // The click is the end of the press, and activeElement tells whether it left the focus
          // here. If it did, the later blur releases the button instead.
          release(event.currentTarget, document.activeElement);
        }}
      >
        <PlainIcon path={REFRESH} />
      </button>
    </span>
  );
  return withTooltip ? <Tooltip title="Muat ulang">{button}</Tooltip> : button;
}

/** The driver's check-in: today's attendance, a fresh fix judged by the server, and the selfie. */
export function DriverAttendancePage() {
  const page = useDriverAttendance();
  const { attendance, preview, position, notice, loading, keptAt, locating, submitting, message } = page;

  // Null both before a location check and when the server knows no office. The markup asks for
  // preview first, so the two differ on screen: nothing in the first case, the message alone in
  // the second.
  const office = preview?.office ?? null;
  // Empty without an attendance, and also when the record has no standby entry. The markup tests
  // the text itself, so no empty paragraph is drawn.
  const allowance = attendance ? allowanceStatus(attendance) : '';
  // The location button is locked during a search and during an upload, so no new fix can be
  // started under a photo being sent. The camera button depends on canSend and not on preview,
  // because a kept check-in can be sent again without a new location check.
  const body = (
    <div className="att-scroll">
      <div className="att-column">
        <div>
          <h2 className="att-heading">Absen di Kantor</h2>
          <p className="att-intro">
            Anda dapat absen di Base kantor mana pun yang aktif. Nyalakan lokasi presisi sebelum memeriksa
            jarak.
          </p>
        </div>
        {loading ? (
          <div className="att-loading">
            <Spinner label="Memuat absensi" />
          </div>
        ) : (
          <>
            {keptAt !== null && (
              <KeptCopyNotice keptAt={keptAt} loading={loading} onRetry={() => void page.load()} />
            )}
            {attendance && (
              <Section label="Absen Masuk hari ini" gap="tight">
                <p className="att-title">Absen Masuk hari ini tercatat</p>
                <p className="att-text">Kantor: {shown(attendance.office)}</p>
                <p className="att-text">Tanggal: {displayDate(attendance.date)}</p>
                <p className="att-text">Waktu: {formatTime(attendance.checkedInAt)}</p>
                <p className="att-text">Jarak: {formatDistance(attendance.distanceM)}</p>
                <p className="att-text">{standbyStatus(attendance)}</p>
                {allowance && <p className="att-text">{allowance}</p>}
                <p className="att-text">
                  {attendance.hasPhoto
                    ? `Foto terbaru: ${formatTime(attendance.photoUpdatedAt)}`
                    : 'Foto belum tersedia'}
                </p>
                <span className="att-caption">Jam dan lokasi absen pertama tetap saat foto diperbarui.</span>
              </Section>
            )}
            <PlainButton
              variant="outlined"
              large
              icon={MY_LOCATION}
              working={locating}
              disabled={locating || submitting}
              onClick={() => void page.checkLocation()}
            >
              {locating ? 'Mencari lokasi...' : 'Periksa Lokasi'}
            </PlainButton>
            {notice && (
              <p className="att-notice" role="status">
                {notice}
              </p>
            )}
            {preview &&
              (office ? (
                <Section label="Kantor terdekat" gap="tight">
                  <p className="att-title">Kantor terdekat: {shown(office.name)}</p>
                  <p className="att-text">Jarak: {formatDistance(office.distanceM)}</p>
                  <p className="att-text">Radius kantor: {formatDistance(office.radiusM)}</p>
                  <p className="att-text">Akurasi GPS: {formatDistance(position?.accuracy_m)}</p>
                  <p className="att-text">{preview.message}</p>
                </Section>
              ) : (
                <p className="att-text">{preview.message}</p>
              ))}
            {page.canSend && (
              <PlainButton
                variant="contained"
                large
                icon={PHOTO_CAMERA}
                working={submitting}
                onClick={() => void page.checkIn()}
              >
                {cameraButtonLabel({
                  submitting,
                  keptPhoto: page.photoPath !== null,
                  attendance: attendance !== null,
                })}
              </PlainButton>
            )}
          </>
        )}
        {message && (
          <p className="att-message" role="alert">
            {message}
          </p>
        )}
      </div>
    </div>
  );

  // Refreshing is off while a load or an upload runs, so the bar cannot start a second load or
  // replace the attendance in the middle of sending.
  return (
    <TavrinPageScaffold
      title="Absen Masuk"
      showServerBadge
      leading={<BackButton />}
      actions={[
        <RefreshAction key="reload" disabled={loading || submitting} onRefresh={() => void page.load()} />,
      ]}
      body={body}
    />
  );
}
