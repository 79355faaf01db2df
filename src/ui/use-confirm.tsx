import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { afterFirstFrame, ModalLayer } from './modal-layer';
import { PlainButton } from './plain-button';
import './use-confirm.css';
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
 * tree.
 *
 * Drawn from plain elements and static rules, as the choice sheet is: the library's dialog moved
 * the focus inside the tap that opened it (a forced style and layout of the new dialog) and inserted
 * style rules of its own (a restyle of the whole page).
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
  const titleId = useId();
  const messageId = useId();
  const box = useRef<HTMLDivElement>(null);
  // The dialog takes the focus once its first frame is drawn (a screen reader reads its title and
  // question; Tab reaches its buttons), not inside the tap that opened it.
  useEffect(() => {
    if (open) return afterFirstFrame(() => box.current?.focus());
  }, [open]);

  return (
    <ModalLayer className="ui-confirm-layer" open={open} onClose={() => onAnswer(false)}>
      <div className="ui-confirm-scrim" aria-hidden onClick={() => onAnswer(false)} />
      <div
        ref={box}
        className="ui-confirm"
        role="dialog"
        aria-modal={open || undefined}
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="ui-confirm-title">
          {request.title}
        </h2>
        <p id={messageId} className="ui-confirm-message">
          {request.message}
        </p>
        <div className="ui-confirm-actions">
          <PlainButton variant="text" className="ui-confirm-button" onClick={() => onAnswer(false)}>
            {request.cancel ?? 'Batal'}
          </PlainButton>
          <PlainButton
            variant="contained"
            className="ui-confirm-button"
            data-danger={request.danger ? '' : undefined}
            onClick={() => onAnswer(true)}
          >
            {request.confirm}
          </PlainButton>
        </div>
      </div>
    </ModalLayer>
  );
}
