/*
 * Renders Material UI controls inside the app's theme and checks two effects of its overrides: a
 * press mounts no ripple elements, and a button's computed transition is none. The rows of both
 * tables give their control the same accessible name, by text or by aria-label, so one role query
 * finds whichever control is under test.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { theme } from './theme';

describe('theme', () => {
  it.each<[string, ReactElement]>([
    ['a button', <Button key="b">Simpan</Button>],
    ['an icon button', <IconButton key="i" aria-label="Simpan" />],
    ['a card that is a button', <ButtonBase key="c">Simpan</ButtonBase>],
    ['a list row', <ListItemButton key="l">Simpan</ListItemButton>],
  ])('answers a touch on %s without drawing a ripple', async (_label, control) => {
    render(<ThemeProvider theme={theme}>{control}</ThemeProvider>);
    const target = screen.getByRole('button', { name: 'Simpan' });

    // The awaited promise lets callbacks queued by the two events run inside act. Without it, a
    // ripple mounted a moment later could escape the check below.
    await act(async () => {
      fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.mouseDown(target);
      await Promise.resolve();
    });

    expect(document.querySelector('.MuiTouchRipple-root, .MuiTouchRipple-ripple')).toBeNull();
  });

  // Fewer rows than above: the theme sets the transition on MuiButton and MuiIconButton, not on
  // MuiButtonBase.
  it.each<[string, ReactElement]>([
    ['a button', <Button key="b">Simpan</Button>],
    [
      'a contained button',
      <Button key="c" variant="contained">
        Simpan
      </Button>,
    ],
    ['an icon button', <IconButton key="i" aria-label="Simpan" />],
  ])('gives %s its pressed or enabled look at once, without a transition', (_label, control) => {
    render(<ThemeProvider theme={theme}>{control}</ThemeProvider>);
    const style = getComputedStyle(screen.getByRole('button', { name: 'Simpan' }));
    expect(style.transition).toBe('none');
  });
});
