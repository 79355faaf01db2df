// Small pieces the closing screens share: the failed-load view, a label and amount row, and a
// confirm dialog that answers with a promise.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactNode } from 'react';

/**
 * Fills the space left in a flex parent and centres the spinner there; outside a flex container
 * the flex value has no effect. The label gives screen readers a name for the spinner.
 */
export function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears. Retrying is left to
 * the caller: the button only calls onRetry, and this view stays until the parent renders
 * something else.
 */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ flex: 1, display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Typography>{message}</Typography>
      <Box>
        <Button variant="contained" onClick={onRetry}>
          Coba Lagi
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The value never wraps, so a long label gives way and breaks instead of the amount. Strong raises
 * both weights, from 400 to 700 for the label and from 600 to 800 for the value, as for a total.
 */
export function AmountRow({
  label,
  value,
  strong,
}: {
  label: ReactNode;
  value: ReactNode;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: strong ? 800 : 600, textAlign: 'right', whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface ConfirmRequest {
  title: string;
  message: string;
  confirm: string;
  cancel?: string;
}

/** A confirm dialog: `ask(request)` resolves true for the confirm button, false otherwise. */
export function useConfirm(): [(request: ConfirmRequest) => Promise<boolean>, ReactNode] {
  // The promise's resolve function is kept beside the request, so whichever button is pressed
  // later can settle it. Null means no question is open. Ask one question at a time: a new one
  // replaces this state, and with it the earlier resolve.
  const [open, setOpen] = useState<{ request: ConfirmRequest; resolve: (ok: boolean) => void } | null>(null);
  const ask = useCallback(
    (request: ConfirmRequest) => new Promise<boolean>((resolve) => setOpen({ request, resolve })),
    [],
  );
  // Both buttons and onClose end here, so Escape or a click on the backdrop resolves false just as
  // the cancel button does.
  const answer = (ok: boolean) => {
    open?.resolve(ok);
    setOpen(null);
  };
  const dialog = (
    <Dialog open={open !== null} onClose={() => answer(false)}>
      <DialogTitle>{open?.request.title}</DialogTitle>
      <DialogContent>
        <Typography>{open?.request.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{open?.request.cancel ?? 'Batal'}</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          {open?.request.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  // The caller must render the returned dialog; without it the question never shows and the
  // promise stays pending.
  return [ask, dialog];
}
