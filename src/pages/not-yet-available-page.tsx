import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackButton } from '../ui/back-button';
import { TavrinPageScaffold } from '../ui/tavrin-page-scaffold';

/** The place of a work area that this version of the app does not have yet. */
export function NotYetAvailablePage({ title }: { title: string }) {
  return (
    <TavrinPageScaffold
      title={title}
      leading={<BackButton />}
      body={
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography color="text.secondary">Fitur ini belum tersedia.</Typography>
        </Box>
      }
    />
  );
}
