import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useState, type ReactNode } from 'react';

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

/**
 * A yes-or-no dialog as a promise: `if (await confirm({ title, message, confirm }))`. Closing it any
 * other way (back, a tap beside it) answers no. The screen puts `dialog` in its tree.
 */
export function useConfirm(): {
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  dialog: ReactNode;
} {
  const titleId = useId();
  const [question, setQuestion] = useState<{
    request: ConfirmRequest;
    resolve: (ok: boolean) => void;
  } | null>(null);
  const confirm = useCallback(
    (request: ConfirmRequest) => new Promise<boolean>((resolve) => setQuestion({ request, resolve })),
    [],
  );
  const answer = (ok: boolean) => {
    question?.resolve(ok);
    setQuestion(null);
  };
  // Drawn only while it asks: a dialog fading out would still take the next back press for itself.
  const dialog = question && (
    <Dialog open onClose={() => answer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{question.request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.request.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{question.request.cancel ?? 'Batal'}</Button>
        <Button
          variant="contained"
          color={question.request.danger ? 'error' : 'primary'}
          onClick={() => answer(true)}
        >
          {question.request.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { confirm, dialog };
}
