import { useCallback, useEffect, useRef, useState } from 'react';
import { networkStatus } from '../platform/network';
import { listWaiting, resendAll, type WaitingItem } from './waiting';

/** The first pause after a resend that got no answer; it doubles after each, up to the last. */
const FIRST_PAUSE_MS = 15_000;
const LONGEST_PAUSE_MS = 5 * 60_000;

/**
 * What waits on the phone, read again whenever `onTop` turns true. While `resend` is on, waiting
 * changes are sent again by themselves: at once, when the network comes back, when the app comes
 * back to the front or the screen comes back on top, and after a pause that grows while the sends get
 * no answer.
 */
export function useWaiting(onTop: boolean, resend: boolean): { items: WaitingItem[]; reload: () => void } {
  const [items, setItems] = useState<WaitingItem[]>([]);
  const live = useRef(true);
  const reload = useCallback(() => {
    void listWaiting().then(
      (list) => live.current && setItems(list),
      () => undefined,
    );
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (onTop) reload();
  }, [onTop, reload]);

  const tryNow = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (resend && onTop) tryNow.current();
  }, [resend, onTop]);

  useEffect(() => {
    if (!resend) return;
    let pause = FIRST_PAUSE_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const attempt = async () => {
      clearTimeout(timer);
      const sent = await resendAll().catch(() => 0);
      if (stopped) return;
      reload();
      const left = (await listWaiting().catch(() => [])).filter((item) => item.resendable).length;
      if (stopped || left === 0) return;
      pause = sent > 0 ? FIRST_PAUSE_MS : Math.min(pause * 2, LONGEST_PAUSE_MS);
      timer = setTimeout(() => void attempt(), pause);
    };
    const onOnline = () => {
      pause = FIRST_PAUSE_MS;
      void attempt();
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') onOnline();
    };
    tryNow.current = onOnline;
    const stopListening = networkStatus().listen((connected) => {
      if (connected) onOnline();
    });
    document.addEventListener('visibilitychange', onVisible);
    void attempt();
    return () => {
      stopped = true;
      tryNow.current = () => undefined;
      clearTimeout(timer);
      stopListening();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [resend, reload]);

  return { items, reload };
}
