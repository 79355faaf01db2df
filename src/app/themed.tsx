import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { screenFrame } from './navigator-key';
import { theme } from './theme';

/** The Material theme around the screens after login (the login screen draws without MUI). */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

// Screens opened with pushPage come from screens that loaded this module, so they get the theme too.
screenFrame.current = (element) => <Themed>{element}</Themed>;
