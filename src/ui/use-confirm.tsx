import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useState, type ReactNode } from 'react';
import { useIdleReady } from './use-idle-ready';

export interface ConfirmRequest {
  title: string;
  message: string;
  /** The label of the button that answers yes. */
  confirm: string;
  /** The label of the button that answers no ("Batal" unless told). */
  cancel?: string;
  /** Yes throws something away: the button is red. */
  danger?: boolean;
}

export interface ConfirmOptions {
  /**
   * Keep the dialog mounted, hidden, from the first idle moment after this turns true (a screen
   * passes "my content is loaded"): the tap that asks then only opens it, instead of mounting the
   * dialog inside the tap. For a question the screen's main control asks.
   */
  keepMounted?: boolean;
}

const NO_REQUEST: ConfirmRequest = { title: '', message: '', confirm: '' };

/**
 * A yes-or-no dialog as a promise: `if (await confirm({ title, message, confirm }))`. Closing it any
 * other way (back, a tap beside it) answers no. The screen puts `dialog` in its tree.
 */
export function useConfirm({ keepMounted = false }: ConfirmOptions = {}): {
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  dialog: ReactNode;
} {
  const titleId = useId();
  // The last question stays while its dialog animates out; `resolve` is gone once it is answered.
  const [question, setQuestion] = useState<{
    request: ConfirmRequest;
    resolve: ((ok: boolean) => void) | null;
  } | null>(null);
  const kept = useIdleReady(keepMounted);
  const confirm = useCallback(
    (request: ConfirmRequest) => new Promise<boolean>((resolve) => setQuestion({ request, resolve })),
    [],
  );
  const open = question?.resolve != null;
  const answer = (ok: boolean) => {
    question?.resolve?.(ok);
    setQuestion(kept && question ? { request: question.request, resolve: null } : null);
  };
  const request = question?.request ?? NO_REQUEST;
  // A dialog not kept is drawn only while it asks.
  const dialog = (open || kept) && (
    <Dialog open={open} keepMounted onClose={() => answer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{request.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{request.cancel ?? 'Batal'}</Button>
        <Button variant="contained" color={request.danger ? 'error' : 'primary'} onClick={() => answer(true)}>
          {request.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { confirm, dialog };
}
