import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PersonIcon from '@mui/icons-material/Person';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiUrl } from '../../../api/api-url';
import { COLOURS } from '../../../app/colours';
import { SERVER_FACTS } from '../../../app/server-facts';
import type { AccountUser } from '../../account';

/** The greeting card: who is signed in, on which server, with which app version. */
export function ProfileHeader({ user, versionLine }: { user: AccountUser; versionLine: string }) {
  const strip = SERVER_FACTS[ApiUrl.serverKey].strip;
  const { email } = user;
  return (
    <Box
      sx={{
        bgcolor: COLOURS.brand,
        color: COLOURS.onBrand,
        borderRadius: '20px',
        p: 2,
        display: 'grid',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          data-testid={user.isDriver ? 'driver-badge' : 'user-badge'}
          sx={{
            width: 48,
            height: 48,
            flex: '0 0 auto',
            borderRadius: '14px',
            bgcolor: 'rgba(255,255,255,0.12)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {user.isDriver ? <LocalShippingOutlinedIcon /> : <PersonIcon />}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            component="h2"
            sx={{
              fontSize: 18,
              fontWeight: 800,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Selamat datang, ${user.firstName}`}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, alignItems: 'center', mt: 0.5 }}>
            {email && (
              <Typography
                variant="body2"
                sx={{
                  opacity: 0.85,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                }}
              >
                {email}
              </Typography>
            )}
            <Box
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: 700,
                px: 1,
                py: 0.25,
                borderRadius: '999px',
                bgcolor: 'rgba(255,255,255,0.16)',
              }}
            >
              {user.roleLabel}
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: 'rgba(255,255,255,0.08)',
          borderRadius: '12px',
          px: 1.5,
          py: 1,
          fontSize: 12.5,
        }}
      >
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: strip.dot, flex: '0 0 auto' }} />
        <Box sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{strip.server}</Box>
        <Box sx={{ color: strip.dataColour, textAlign: 'right' }}>{strip.data}</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12.5, opacity: 0.9 }}>
        <VerifiedOutlinedIcon sx={{ fontSize: 16 }} />
        <span>{versionLine}</span>
      </Box>
    </Box>
  );
}
