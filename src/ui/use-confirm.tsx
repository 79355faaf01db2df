import { useCallback, useId, useState, type ReactNode } from 'react';
import { PlainButton } from './plain-button';
import { PlainDialog } from './plain-dialog';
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
   * passes "my content is loaded"): the tap that asks then only shows it, instead of mounting the
   * dialog inside the tap. For a question the screen's main control asks.
   */
  keepMounted?: boolean;
}

const NO_REQUEST: ConfirmRequest = { title: '', message: '', confirm: '' };

/**
 * A yes-or-no dialog as a promise: `if (await confirm({ title, message, confirm }))`. Closing it any
 * other way (Escape, the system back, a tap beside it) answers no. The screen puts `dialog` in its
 * tree. It is the kit's `PlainDialog`.
 */
export function useConfirm({ keepMounted = false }: ConfirmOptions = {}): {
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  dialog: ReactNode;
} {
  // The last question stays while its dialog is kept, hidden; `resolve` is gone once it is answered.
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
  // A dialog not kept is drawn only while it asks.
  const dialog = (open || kept) && (
    <ConfirmDialog open={open} request={question?.request ?? NO_REQUEST} onAnswer={answer} />
  );
  return { confirm, dialog };
}

function ConfirmDialog({
  open,
  request,
  onAnswer,
}: {
  open: boolean;
  request: ConfirmRequest;
  onAnswer: (ok: boolean) => void;
}) {
  const messageId = useId();
  return (
    <PlainDialog
      open={open}
      title={request.title}
      describedBy={messageId}
      onClose={() => onAnswer(false)}
      actions={
        <>
          <PlainButton variant="text" className="ui-dialog-button" onClick={() => onAnswer(false)}>
            {request.cancel ?? 'Batal'}
          </PlainButton>
          <PlainButton
            variant="contained"
            className="ui-dialog-button"
            data-danger={request.danger ? '' : undefined}
            onClick={() => onAnswer(true)}
          >
            {request.confirm}
          </PlainButton>
        </>
      }
    >
      <p id={messageId} className="ui-dialog-body ui-dialog-message">
        {request.message}
      </p>
    </PlainDialog>
  );
}
