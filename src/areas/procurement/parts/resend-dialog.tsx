/*
 * Shows the changes left in the outbox and lets the user send or discard them. Entries fall into
 * two groups by `refusal`: null means still waiting, anything else means the server refused it.
 * The screen's banner and the dialog count both groups the same way, through `refusedCount`.
 * Nothing is sent or removed here: each button calls back to the screen, which owns the entries
 * and passes a new list when they change.
 */
import { memo } from 'react';
import { displayDateTime } from '../../../formats/date-time';
import { textOf } from '../../../formats/value-readers';
import { actionLabel } from '../api';
import { quantityOf, type OutboxEntry } from '../outbox';
import { PlainButton } from '../../../ui/plain-button';
import { PlainDialog } from '../../../ui/plain-dialog';
import '../screens/procurement-page.css';
import './resend-dialog.css';

/** A quantity as the user typed it: a decimal comma, as in "2,5". */
const quantityText = (value: unknown): string =>
  typeof value === 'number' ? String(value).replace('.', ',') : textOf(value);

/**
 * The null check comes before the Date is built, since `new Date(null)` would give a moment in
 * 1970 rather than an unknown one.
 */
function madeAt(entry: OutboxEntry): string {
  return entry.createdAt === null ? '-' : displayDateTime(new Date(entry.createdAt));
}

/**
 * Tests for null, not for emptiness, so a refusal with an empty text still counts as refused, in
 * line with the checks in the list below.
 */
const refusedCount = (entries: OutboxEntry[]) => entries.filter((e) => e.refusal !== null).length;

/** What the screen's banner says of the changes left in the outbox. */
export function pendingSummary(entries: OutboxEntry[]): string {
  // Three entries of which one is refused give "2 pekerjaan menunggu jawaban server. 1 pekerjaan
  // ditolak server."; a group of zero drops out with its space, and an empty outbox gives an empty
  // string.
  const refused = refusedCount(entries);
  const waiting = entries.length - refused;
  return [
    waiting > 0 ? `${waiting} pekerjaan menunggu jawaban server.` : '',
    refused > 0 ? `${refused} pekerjaan ditolak server.` : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/**
 * The changes still waiting for the server: send them all again, one of them, or drop one. Drawn
 * again only when its own props change (the screen passes actions that stay the same).
 */
export const ResendDialog = memo(function ResendDialog({
  open,
  entries,
  busy,
  onClose,
  onResendAll,
  onResendOne,
  onDiscard,
}: {
  open: boolean;
  entries: OutboxEntry[];
  /**
   * While true, every button is disabled and the dialog stays open, so no second send or discard
   * can start from here during a running one.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Gets no entries, so choosing which ones go out, and leaving refused ones behind, is up to the
   * screen.
   */
  onResendAll: () => void;
  onResendOne: (entry: OutboxEntry) => void;
  /**
   * Offered for refused and waiting entries alike, and called at once on the press, with no
   * question asked here.
   */
  onDiscard: (entry: OutboxEntry) => void;
}) {
  const refused = refusedCount(entries);
  // Zero when every entry is refused, which disables the button that sends all although the list
  // is not empty.
  const waiting = entries.length - refused;
  return (
    <PlainDialog
      open={open}
      wide
      title="Kirim ulang pekerjaan tertunda?"
      onClose={() => {
        // Covers close requests coming from PlainDialog itself; the Batal button calls `onClose`
        // directly and relies on its own `disabled`.
        if (!busy) onClose();
      }}
      actions={
        <>
          <PlainButton variant="text" className="ui-dialog-button" onClick={onClose} disabled={busy}>
            Batal
          </PlainButton>
          <PlainButton
            variant="contained"
            className="ui-dialog-button"
            onClick={onResendAll}
            disabled={busy || waiting === 0}
          >
            Kirim ulang
          </PlainButton>
        </>
      }
    >
      {/* The screen's own progress bar is behind the dialog's scrim. */}
      {busy && <div role="progressbar" aria-label="Mengirim" className="proc-progress" />}
      <div className="ui-dialog-body">
        <p className="proc-resend-message">
          {[
            waiting > 0 ? `Ada ${waiting} pekerjaan yang belum mendapat jawaban server.` : '',
            refused > 0 ? `${refused} pekerjaan ditolak server: perbaiki lewat formulirnya atau buang.` : '',
          ]
            .filter(Boolean)
            .join(' ')}
        </p>
        <ul className="proc-resend-list">
          {entries.map((entry) => {
            // Null means the change carries no quantity and the "Jumlah" part is dropped. A
            // quantity of 0 is still shown, because the test is for null and not for a falsy
            // value.
            const quantity = quantityOf(entry);
            // Derived from the path, the one part of an entry that tells what kind of change it
            // is. It also starts the item's accessible name, where `trim` removes the space left
            // over when there is no record.
            const action = actionLabel(entry.path);
            return (
              <li
                key={entry.key}
                className="proc-resend-entry"
                aria-label={`${action} ${entry.record ?? ''}`.trim()}
              >
                <p className="proc-resend-name">
                  {action}
                  {entry.record ? ` • ${entry.record}` : ''}
                </p>
                <p className="proc-resend-line">
                  {quantity === null ? '' : `Jumlah ${quantityText(quantity)} • `}
                  {`Dibuat ${madeAt(entry)}`}
                </p>
                <p className="proc-resend-line">
                  {`Dikirim ${entry.attempts} kali • ${entry.lastAnswer ?? 'Belum ada jawaban server.'}`}
                </p>
                {entry.refusal !== null && (
                  <p className="proc-resend-refusal">{`Ditolak server: ${entry.refusal}`}</p>
                )}
                <div className="proc-resend-actions">
                  {/* A refused change is corrected on its form, or thrown away; sending it again changes nothing. */}
                  {entry.refusal === null && (
                    <PlainButton variant="outlined" disabled={busy} onClick={() => onResendOne(entry)}>
                      Kirim
                    </PlainButton>
                  )}
                  <PlainButton
                    variant="text"
                    className="proc-resend-discard"
                    disabled={busy}
                    onClick={() => onDiscard(entry)}
                  >
                    Buang
                  </PlainButton>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
    </PlainDialog>
  );
});
