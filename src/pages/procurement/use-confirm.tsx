/*
 * Turns a dialog into an awaitable question: confirm stores the texts together with the promise's
 * resolve function, and the rendered dialog settles it through answer. The caller has to place the
 * returned dialog in its own output, or nothing appears and the promise stays pending.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useState, type ReactNode } from 'react';

interface Question {
  title: string;
  text: string;
  confirmLabel: string;
  resolve: (answer: boolean) => void;
}

/** A yes-or-no dialog as a promise: `if (await confirm(...))`. Closing it any other way answers no. */
export function useConfirm(): {
  confirm: (title: string, text: string, confirmLabel: string) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [question, setQuestion] = useState<Question | null>(null);
  // The empty dependency list keeps this function identical between renders, so it can stand in a
  // caller's effect or callback dependencies.
  const confirm = useCallback(
    (title: string, text: string, confirmLabel: string) =>
      new Promise<boolean>((resolve) => setQuestion({ title, text, confirmLabel, resolve })),
    [],
  );
  // Resolves first and then clears the state, which closes the dialog. With no question open the
  // optional call does nothing.
  const answer = (value: boolean) => {
    question?.resolve(value);
    setQuestion(null);
  };
  const dialog = (
    <Dialog open={question !== null} onClose={() => answer(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{question?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Batal</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          {question?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { confirm, dialog };
}
