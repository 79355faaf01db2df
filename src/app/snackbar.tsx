import { useEffect, useState } from 'react';

export type SnackTone = 'error' | 'success' | 'info';

interface Snack {
  id: number;
  text: string;
  tone: SnackTone;
}

const SHOWN_MS = 4000;

let nextId = 1;
let listener: ((snack: Snack | null) => void) | null = null;

/** Replaces the snack bar on screen (if any) with this one. */
export function showSnack(text: string, tone: SnackTone = 'info'): void {
  listener?.({ id: nextId++, text, tone });
}

export const showError = (text: string): void => showSnack(text, 'error');
export const showSuccess = (text: string): void => showSnack(text, 'success');

export function hideSnack(): void {
  listener?.(null);
}

/** Draws the one snack bar of the app at the bottom of the screen; a tap dismisses it. */
export function SnackHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
  useEffect(() => {
    listener = setSnack;
    return () => {
      listener = null;
    };
  }, []);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      className="snack"
      role={snack.tone === 'error' ? 'alert' : 'status'}
      data-tone={snack.tone}
      onClick={() => setSnack(null)}
    >
      {snack.text}
    </div>
  );
}
