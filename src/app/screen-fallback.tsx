import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { navigatorKey } from './navigator-key';

/** Shown while a screen's code is still loading. */
export function ScreenFallback() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#F3F6FA' }}>
      <CircularProgress aria-label="Memuat halaman" />
    </Box>
  );
}

/** Shown instead of a screen that could not be opened or drawn. */
export function ScreenFailure() {
  const canGoBack = (navigatorKey.current?.depth ?? 0) > 1;
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        p: 3,
        textAlign: 'center',
        bgcolor: '#F3F6FA',
      }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Halaman tidak dapat ditampilkan.</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Periksa koneksi lalu coba lagi.
        </Typography>
        {canGoBack ? (
          <Button variant="contained" onClick={() => navigatorKey.current?.pop()} sx={{ minHeight: 48 }}>
            Kembali
          </Button>
        ) : (
          <Button variant="contained" onClick={() => window.location.reload()} sx={{ minHeight: 48 }}>
            Muat Ulang
          </Button>
        )}
      </Box>
    </Box>
  );
}
