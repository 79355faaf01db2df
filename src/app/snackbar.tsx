import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

export type SnackTone = 'error' | 'success' | 'info';

interface Snack {
  id: number;
  text: string;
  tone: SnackTone;
}

const TONE_COLOURS: Record<SnackTone, string> = { error: '#C62828', success: '#1E7D4F', info: '#0B2A45' };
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
    <Box
      key={snack.id}
      role={snack.tone === 'error' ? 'alert' : 'status'}
      data-tone={snack.tone}
      onClick={() => setSnack(null)}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        mx: 'auto',
        maxWidth: 560,
        zIndex: 1400,
        bgcolor: TONE_COLOURS[snack.tone],
        color: '#fff',
        fontWeight: 600,
        fontSize: 14,
        lineHeight: 1.4,
        borderRadius: '10px',
        px: 2,
        py: 1.5,
        boxShadow: '0 6px 20px rgba(0,0,0,0.28)',
        whiteSpace: 'pre-line',
        animation: 'tavrin-snack-in 180ms ease-out',
        '@keyframes tavrin-snack-in': {
          from: { transform: 'translateY(16px)', opacity: 0 },
          to: { transform: 'none', opacity: 1 },
        },
      }}
    >
      {snack.text}
    </Box>
  );
}
