import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { COLOURS } from '../../../app/colours';
import { displayDateTime } from '../../../formats/date-time';
import { textOf } from '../../../formats/value-readers';
import { actionLabel } from '../api';
import { quantityOf, type OutboxEntry } from '../outbox';

/** A quantity as the user typed it: a decimal comma, as in "2,5". */
const quantityText = (value: unknown): string =>
  typeof value === 'number' ? String(value).replace('.', ',') : textOf(value);

function madeAt(entry: OutboxEntry): string {
  return entry.createdAt === null ? '-' : displayDateTime(new Date(entry.createdAt));
}

const refusedCount = (entries: OutboxEntry[]) => entries.filter((e) => e.refusal !== null).length;

/** What the screen's banner says of the changes left in the outbox. */
export function pendingSummary(entries: OutboxEntry[]): string {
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
  busy: boolean;
  onClose: () => void;
  onResendAll: () => void;
  onResendOne: (entry: OutboxEntry) => void;
  onDiscard: (entry: OutboxEntry) => void;
}) {
  const refused = refusedCount(entries);
  const waiting = entries.length - refused;
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} fullWidth aria-labelledby="resend-title">
      <DialogTitle id="resend-title">Kirim ulang pekerjaan tertunda?</DialogTitle>
      {/* The screen's own progress bar is behind the dialog's backdrop. */}
      {busy && <LinearProgress aria-label="Mengirim" />}
      <DialogContent>
        <DialogContentText>
          {[
            waiting > 0 ? `Ada ${waiting} pekerjaan yang belum mendapat jawaban server.` : '',
            refused > 0 ? `${refused} pekerjaan ditolak server: perbaiki lewat formulirnya atau buang.` : '',
          ]
            .filter(Boolean)
            .join(' ')}
        </DialogContentText>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1.5, display: 'grid', gap: 1 }}>
          {entries.map((entry) => {
            const quantity = quantityOf(entry);
            const action = actionLabel(entry.path);
            return (
              <Box
                component="li"
                key={entry.key}
                aria-label={`${action} ${entry.record ?? ''}`.trim()}
                sx={{ p: 1.5, border: `1px solid ${COLOURS.outline}`, borderRadius: 2 }}
              >
                <Typography sx={{ fontWeight: 800, fontSize: 14, overflowWrap: 'anywhere' }}>
                  {action}
                  {entry.record ? ` • ${entry.record}` : ''}
                </Typography>
                <Typography variant="body2" sx={{ color: COLOURS.muted }}>
                  {quantity === null ? '' : `Jumlah ${quantityText(quantity)} • `}
                  {`Dibuat ${madeAt(entry)}`}
                </Typography>
                <Typography variant="body2" sx={{ color: COLOURS.muted }}>
                  {`Dikirim ${entry.attempts} kali • ${entry.lastAnswer ?? 'Belum ada jawaban server.'}`}
                </Typography>
                {entry.refusal !== null && (
                  <Typography
                    variant="body2"
                    color="error"
                    sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
                  >
                    {`Ditolak server: ${entry.refusal}`}
                  </Typography>
                )}
                <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                  {/* A refused change is corrected on its form, or thrown away; sending it again changes nothing. */}
                  {entry.refusal === null && (
                    <Button
                      size="small"
                      variant="outlined"
                      disabled={busy}
                      onClick={() => onResendOne(entry)}
                    >
                      Kirim
                    </Button>
                  )}
                  <Button size="small" color="error" disabled={busy} onClick={() => onDiscard(entry)}>
                    Buang
                  </Button>
                </Box>
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          Batal
        </Button>
        <Button variant="contained" onClick={onResendAll} disabled={busy || waiting === 0}>
          Kirim ulang
        </Button>
      </DialogActions>
    </Dialog>
  );
});
