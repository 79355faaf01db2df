import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';

/** Runs `work` in a task after the next frame is drawn; returns what cancels it. */
export function afterFirstFrame(work: () => void): () => void {
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/**
 * While `open`, what lies beside `layer` in the page takes no focus and no touch, and an Escape
 * pressed before the layer has placed its focus closes it too; when it closes, the focus goes back to
 * where it was when it opened. The kit's own modals (the choice sheet, `PlainDialog`) are drawn
 * with it: the library's modal set the scroll of its root on mount and moved the focus at once,
 * forced style and layout of the whole page inside the tap that opened it.
 */
function useModalLayer(layer: RefObject<HTMLElement | null>, open: boolean, onClose: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    // Taken before anything moves it: the layer places its own focus after its first frame.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const under = [...document.body.children].filter(
      (element) => element !== layer.current && !element.hasAttribute('inert'),
    );
    under.forEach((element) => element.setAttribute('inert', ''));
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      const inside = event.target instanceof Node && layer.current?.contains(event.target);
      if (event.key === 'Escape' && !inside) close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      under.forEach((element) => element.removeAttribute('inert'));
      opener?.focus();
    };
  }, [open, layer]);
}

/**
 * A modal of the kit, drawn at the end of the page (see `useModalLayer`). Inside a drawer or dialog of
 * the library it is still in its React tree, whose focus trap lets the focus into what its children
 * draw elsewhere (and the drawer is inert meanwhile); its Escape stops here, so the drawer stays open.
 */
export function ModalLayer({
  className,
  open = true,
  onClose,
  children,
}: {
  className: string;
  /** False keeps it drawn, hidden (its contents mark themselves modal only while it is open). */
  open?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer, open, onClose);
  return createPortal(
    <div
      ref={layer}
      className={className}
      hidden={!open}
      onKeyDown={(event) => {
        // The system back presses Escape on the top modal too (see the navigator).
        if (event.key === 'Escape') {
          event.stopPropagation();
          onClose();
        }
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
