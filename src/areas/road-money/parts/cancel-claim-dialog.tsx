import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { InputField } from '../../../ui/input-field';
import { useRef, useState } from 'react';
import './road-money.css';

const MIN_REASON = 5;
export const REASON_TOO_SHORT = `Tulis alasan pembatalan, minimal ${MIN_REASON} karakter.`;

/** "Batalkan pengajuan?": closes once, with the trimmed reason or with null. */
export function CancelClaimDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  const [tried, setTried] = useState(false);
  const closed = useRef(false);
  const close = (value: string | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(value);
  };
  const trimmed = reason.trim();
  const tooShort = tried && trimmed.length < MIN_REASON;
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => close(null)} aria-labelledby="cancel-claim-title">
      <DialogTitle id="cancel-claim-title">Batalkan pengajuan?</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <InputField
          autoFocus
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
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          Kembali
        </Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => {
            if (trimmed.length >= MIN_REASON) close(trimmed);
            else setTried(true);
          }}
          sx={{ minHeight: 48 }}
        >
          Batalkan Pengajuan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
