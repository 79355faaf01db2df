import { useEffect, useId, useRef, type ReactNode } from 'react';
import { afterFirstFrame, ModalLayer } from './modal-layer';
import './plain-dialog.css';

/**
 * The kit's dialog: a title, what the screen puts under it (inset by the `ui-dialog-body` class;
 * `ui-dialog-message` for a question, `ui-dialog-fields` for a form's fields) and a row of `actions`
 * (the kit's `PlainButton`s with the `ui-dialog-button` class), over a scrim. A tap on the scrim, Escape and the
 * system back call `onClose`; a dialog that must not close yet ignores it. Kept mounted with `open`
 * false it stays in the page, hidden, and is modal only while open. It takes the focus once its
 * first frame is drawn, not inside the tap that opened it (unless the focus is in it by then), and
 * gives it back when it closes.
 *
 * Drawn from plain elements and static rules (`plain-dialog.css`), as the choice sheet is: the
 * library's dialog moved the focus inside the tap that opened it (a forced style and layout of the
 * new dialog) and inserted style rules of its own (a restyle of the whole page).
 */
export function PlainDialog({
  open = true,
  title,
  describedBy,
  wide = false,
  onClose,
  children,
  actions,
}: {
  open?: boolean;
  title: string;
  /** The id of the element that describes the dialog (a question). */
  describedBy?: string;
  /** As wide as the screen allows, up to a form's width. */
  wide?: boolean;
  onClose: () => void;
  children: ReactNode;
  actions: ReactNode;
}) {
  const labelId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    // Not from a field the user has already reached inside it.
    return afterFirstFrame(() => {
      if (!box.current?.contains(document.activeElement)) box.current?.focus();
    });
  }, [open]);

  return (
    <ModalLayer className="ui-dialog-layer" open={open} onClose={onClose}>
      <div className="ui-dialog-scrim" aria-hidden onClick={onClose} />
      <div
        ref={box}
        className="ui-dialog"
        role="dialog"
        aria-modal={open || undefined}
        aria-labelledby={labelId}
        aria-describedby={describedBy}
        data-wide={wide || undefined}
        tabIndex={-1}
      >
        <h2 id={labelId} className="ui-dialog-title">
          {title}
        </h2>
        {children}
        <div className="ui-dialog-actions">{actions}</div>
      </div>
    </ModalLayer>
  );
}
