import { useEffect, useRef, useState } from 'react';
import { afterFirstFrame } from '../../../ui/modal-layer';
import { InputField } from '../../../ui/input-field';
import { PlainButton } from '../../../ui/plain-button';
import { PlainDialog } from '../../../ui/plain-dialog';
import './road-money.css';

const MIN_REASON = 5;
export const REASON_TOO_SHORT = `Tulis alasan pembatalan, minimal ${MIN_REASON} karakter.`;

/** "Batalkan pengajuan?": closes once, with the trimmed reason or with null. */
export function CancelClaimDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  const [tried, setTried] = useState(false);
  const closed = useRef(false);
  const field = useRef<HTMLTextAreaElement | HTMLInputElement>(null);
  // The reason is typed at once: its field takes the focus after the dialog's first frame, once the
  // dialog has noted the button that opened it (the focus goes back there when it closes).
  useEffect(() => afterFirstFrame(() => field.current?.focus()), []);
  const close = (value: string | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(value);
  };
  const trimmed = reason.trim();
  const tooShort = tried && trimmed.length < MIN_REASON;
  return (
    <PlainDialog
      wide
      title="Batalkan pengajuan?"
      onClose={() => close(null)}
      actions={
        <>
          <PlainButton variant="text" className="ui-dialog-button" onClick={() => close(null)}>
            Kembali
          </PlainButton>
          <PlainButton
            variant="contained"
            className="ui-dialog-button"
            data-danger=""
            onClick={() => {
              if (trimmed.length >= MIN_REASON) close(trimmed);
              else setTried(true);
            }}
          >
            Batalkan Pengajuan
          </PlainButton>
        </>
      }
    >
      <div className="ui-dialog-body ui-dialog-fields">
        <InputField
          inputRef={field}
          multiline
          rows={2}
          className="road-money-notes"
          label="Alasan pembatalan"
          placeholder="Minimal 5 karakter"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={tooShort}
          helperText={tooShort ? REASON_TOO_SHORT : undefined}
        />
      </div>
    </PlainDialog>
  );
}
