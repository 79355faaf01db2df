import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ApiUrl } from '../api/api-url';
import { BRAND, PAGE_BACKGROUND, PALETTE } from '../app/colours';
import { SERVER_FACTS } from '../app/server-facts';

export interface TavrinPageScaffoldProps {
  title: string;
  body: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  floatingActionButton?: ReactNode;
  bottomBar?: ReactNode;
  showServerBadge?: boolean;
}

export function ServerBadge() {
  return (
    <Box
      component="span"
      data-testid="server-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        alignSelf: 'stretch',
        my: '13px',
        px: '9px',
        borderRadius: '18px',
        bgcolor: SERVER_FACTS[ApiUrl.serverKey].badgeFill,
        color: PALETTE.white,
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '0.6px',
        lineHeight: 1,
      }}
    >
      {ApiUrl.serverName}
    </Box>
  );
}

/** The frame of every screen after login: the navy top bar with title, controls and server badge. */
export function TavrinPageScaffold({
  title,
  body,
  leading,
  actions = [],
  floatingActionButton,
  bottomBar,
  showServerBadge = true,
}: TavrinPageScaffoldProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <Box
        component="header"
        sx={{
          flex: '0 0 auto',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          bgcolor: BRAND,
          color: PALETTE.white,
          pl: leading ? 0.5 : 2,
          '& .MuiIconButton-root': { color: PALETTE.white, width: 48, height: 48 },
        }}
      >
        {leading}
        <Box
          component="h1"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        {showServerBadge && <ServerBadge />}
        {actions.map((action, index) => (
          <Box key={index} sx={{ display: 'flex', alignItems: 'center' }}>
            {action}
          </Box>
        ))}
        {actions.length === 0 && <Box data-testid="bar-end-space" sx={{ width: 12, flex: '0 0 auto' }} />}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body}
        {floatingActionButton && (
          <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingActionButton}</Box>
        )}
      </Box>
      {bottomBar && <Box sx={{ flex: '0 0 auto' }}>{bottomBar}</Box>}
    </Box>
  );
}
