import {
  cloneElement,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
  type RefCallback,
} from 'react';
import { LEAVING_ATTRIBUTE } from '../app/navigator-key';
import './motion.css';

export type MotionKind = 'fade' | 'grow' | 'slide';

type Timeout = number | { appear?: number; enter?: number; exit?: number } | 'auto';
type Direction = 'up' | 'down' | 'left' | 'right';
type EnterCallback = (node: HTMLElement, isAppearing: boolean) => void;
type ExitCallback = (node: HTMLElement) => void;

export interface MotionProps {
  in?: boolean;
  /** Animate in when mounted already shown (true, as the library's dialogs and menus ask). */
  appear?: boolean;
  /** Milliseconds, or one per phase; 'auto' and nothing take the default. */
  timeout?: Timeout;
  mountOnEnter?: boolean;
  unmountOnExit?: boolean;
  onEnter?: EnterCallback;
  onEntering?: EnterCallback;
  onEntered?: EnterCallback;
  onExit?: ExitCallback;
  onExiting?: ExitCallback;
  onExited?: ExitCallback;
  /** The edge a sheet leaves towards as it opens ("up" for one at the bottom); sheets only. */
  direction?: Direction;
  style?: CSSProperties;
  ref?: Ref<HTMLElement>;
  children: ReactElement<ChildProps>;
  // What the library's own transitions take besides, unused here.
  easing?: unknown;
  addEndListener?: unknown;
  container?: unknown;
}

interface ChildProps {
  ref?: Ref<HTMLElement>;
  style?: CSSProperties;
  className?: string;
}

/** The library's durations for something entering and leaving the screen. */
export const ENTER_MS = 225;
export const EXIT_MS = 195;
/** How much later than its animation an exit is ended by the timer when no `animationend` comes. */
const LATE_MS = 100;

type Phase = 'enter' | 'shown' | 'exit' | 'hidden' | 'gone';

function durations(timeout: Timeout | undefined): { appear: number; enter: number; exit: number } {
  if (typeof timeout === 'number') return { appear: timeout, enter: timeout, exit: timeout };
  if (timeout === undefined || timeout === 'auto')
    return { appear: ENTER_MS, enter: ENTER_MS, exit: EXIT_MS };
  const enter = timeout.enter ?? ENTER_MS;
  return { appear: timeout.appear ?? enter, enter, exit: timeout.exit ?? EXIT_MS };
}

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function firstPhase(shown: boolean, appear: boolean, keepHidden: boolean): Phase {
  if (shown) return appear ? 'enter' : 'shown';
  return keepHidden ? 'gone' : 'hidden';
}

function setRef(ref: Ref<HTMLElement> | undefined, node: HTMLElement | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

/**
 * Calls `done` once, when the element's own animation `name` ends (or is cancelled), or after `ms`.
 * Another one ending is not this phase's: a child's (a spinner) bubbling up, or the element's enter
 * animation cancelled by the exit that replaces it.
 */
function whenAnimated(node: HTMLElement, name: string, ms: number, done: () => void): () => void {
  let finished = false;
  const finish = (event?: AnimationEvent) => {
    if (finished || (event && (event.target !== node || event.animationName !== name))) return;
    finished = true;
    stop();
    done();
  };
  const timer = window.setTimeout(finish, ms + LATE_MS);
  node.addEventListener('animationend', finish);
  node.addEventListener('animationcancel', finish);
  function stop() {
    window.clearTimeout(timer);
    node.removeEventListener('animationend', finish);
    node.removeEventListener('animationcancel', finish);
  }
  return () => {
    finished = true;
    stop();
  };
}

/**
 * How dialogs, menus, sheets and their backdrops come and go: a CSS animation that starts on the
 * frame they are drawn in. The library's own transitions set a start style, force a layout to make
 * the browser take it, and only then set the end style: on a slow phone that forced layout of the
 * whole page was most of the work inside the tap that opened a dialog or a select's menu.
 *
 * It keeps the library's transition contract: `in`, `appear`, `timeout`, `mountOnEnter`,
 * `unmountOnExit` and the six callbacks (`onEnter` … `onExited`, with the element), which the
 * modal's focus trap, its "closed after the transition" and `keepMounted` rely on. An exit ends on
 * `animationend`, or by a timer when no animation runs (a hidden page, a test's DOM); with reduced
 * motion asked for, at once.
 */
function Motion({
  kind,
  in: shown = false,
  appear = true,
  timeout,
  mountOnEnter = false,
  unmountOnExit = false,
  direction = 'up',
  style,
  ref,
  children,
  onEnter,
  onEntering,
  onEntered,
  onExit,
  onExiting,
  onExited,
  easing: _easing,
  addEndListener: _addEndListener,
  container: _container,
  ...rest
}: MotionProps & { kind: MotionKind }) {
  const [state, setState] = useState(() => ({
    shown,
    phase: firstPhase(shown, appear, mountOnEnter || unmountOnExit),
    appearing: shown,
    round: 0,
  }));
  let current = state;
  // A flip of `in` is taken in the same render, so the frame that draws it already animates: no
  // second commit of the whole dialog inside the tap.
  if (state.shown !== shown) {
    current = { shown, phase: shown ? 'enter' : 'exit', appearing: false, round: state.round + 1 };
    setState(current);
  }
  const { phase, appearing, round } = current;

  const nodeRef = useRef<HTMLElement | null>(null);
  const childRef = children.props.ref;
  const attach = useMemo<RefCallback<HTMLElement>>(
    () => (node) => {
      nodeRef.current = node;
      setRef(ref, node);
      setRef(childRef, node);
    },
    [ref, childRef],
  );
  const callbacks = useRef({ onEnter, onEntering, onEntered, onExit, onExiting, onExited });
  callbacks.current = { onEnter, onEntering, onEntered, onExit, onExiting, onExited };
  const times = durations(timeout);
  const ms = phase === 'exit' ? times.exit : appearing ? times.appear : times.enter;
  const keepHidden = unmountOnExit;

  useLayoutEffect(() => {
    const node = nodeRef.current;
    const on = callbacks.current;
    if (!node) return;
    if (phase === 'enter') {
      on.onEnter?.(node, appearing);
      on.onEntering?.(node, appearing);
      const entered = () => callbacks.current.onEntered?.(node, appearing);
      if (ms <= 0 || reducedMotion()) {
        entered();
        return;
      }
      return whenAnimated(node, `motion-${kind}-in`, ms, entered);
    }
    if (phase === 'exit') {
      on.onExit?.(node);
      on.onExiting?.(node);
      const exited = () => setState((now) => (now.round === round ? { ...now, phase: 'hidden' } : now));
      if (ms <= 0 || reducedMotion()) {
        exited();
        return;
      }
      return whenAnimated(node, `motion-${kind}-out`, ms, exited);
    }
    // 'hidden' after this round's exit (not the one a closed element mounts with): it is over.
    if (phase === 'hidden' && round > 0) {
      on.onExited?.(node);
      if (keepHidden) setState((now) => (now.round === round ? { ...now, phase: 'gone' } : now));
    }
    // `ms` follows the phase; a new round is a new `phase` or `round`.
  }, [phase, round]); // eslint-disable-line react-hooks/exhaustive-deps

  if (phase === 'gone') return null;
  const animated = phase === 'enter' || phase === 'exit';
  return cloneElement(children, {
    ...rest,
    ref: attach,
    className: [
      children.props.className,
      `motion motion-${kind}`,
      kind === 'slide' && `motion-from-${direction}`,
    ]
      .filter(Boolean)
      .join(' '),
    'data-motion': phase,
    [LEAVING_ATTRIBUTE]: phase === 'exit' ? '' : undefined,
    style: {
      ...style,
      ...children.props.style,
      ...(animated && { animationDuration: `${ms}ms` }),
      ...(phase === 'hidden' && { visibility: 'hidden' }),
    },
  } as ChildProps);
}

type KindProps = Omit<MotionProps, 'children'> & { children: ReactElement };

/** A dialog and every backdrop: fades. */
export function FadeMotion(props: KindProps) {
  return <Motion kind="fade" {...(props as MotionProps)} />;
}

/** A menu, a select's list, a popover: grows from where it is anchored. */
export function GrowMotion(props: KindProps) {
  return <Motion kind="grow" {...(props as MotionProps)} />;
}

/** A sheet: slides in from its edge (`direction`). */
export function SlideMotion(props: KindProps) {
  return <Motion kind="slide" {...(props as MotionProps)} />;
}
