// The baseline the screen benchmark compares every app screen with: a screen drawn with the same
// component library (MUI, the app's theme values) holding as many cards and fields as the app's
// screen showed, with no logic of the app. `?cards=N&fields=M` set the counts.
//
// "Buka" opens the screen (its content is the first card, or the first field when there are no
// cards); "Pilih" on it opens a dialog of ten options, like the app's pickers; "Kembali" closes it.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({
  palette: { primary: { main: '#0B2A45' }, background: { default: '#F4F6F9' } },
  shape: { borderRadius: 12 },
  typography: { button: { textTransform: 'none', fontWeight: 700 } },
  components: { MuiButton: { styleOverrides: { root: { minHeight: 48 } } } },
});

const query = new URLSearchParams(location.search);
/**
 * Turns a query value into a count from 0 to 500. A missing parameter gives Number(null) = 0, text
 * such as "abc" gives NaN and falls back to 0, -3 is raised to 0 and 900 is cut to 500. A fraction
 * passes through, but Array.from drops it when it reads the length, so 2.5 draws two items.
 */
const count = (name: string) => Math.min(500, Math.max(0, Number(query.get(name)) || 0));
const CARDS = count('cards');
const FIELDS = count('fields');

/**
 * The index counts from 0 and the visible texts from 1, so the first card is named "Kartu 1". That
 * label is what tells the cards apart by accessible name, since their chips and buttons all read
 * the same.
 */
function BaselineCard({ index }: { index: number }) {
  return (
    <Card variant="outlined" aria-label={`Kartu ${index + 1}`}>
      <CardContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Nomor {index + 1}</Typography>
          <Chip size="small" label="Status" color="primary" variant="outlined" />
        </Box>
        <Typography variant="body2">Baris pertama kartu {index + 1}</Typography>
        <Typography variant="body2" color="text.secondary">
          Baris kedua kartu {index + 1}
        </Typography>
        <Button variant="outlined" sx={{ mt: 1 }}>
          Aksi
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Both states live in this component, so leaving with "Kembali" unmounts it and the next opening
 * starts with no option picked. Once an option is chosen the button shows it instead of "Pilih",
 * so a script that looks the button up by name finds "Pilih" only before the first choice.
 */
function BaselineScreen({ onBack }: { onBack: () => void }) {
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState('');
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Kembali" color="inherit" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            Layar Pembanding
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
        <Button variant="contained" onClick={() => setPicking(true)}>
          {picked || 'Pilih'}
        </Button>
        {Array.from({ length: FIELDS }, (_, index) => (
          <TextField key={`f${index}`} label={`Isian ${index + 1}`} fullWidth />
        ))}
        {Array.from({ length: CARDS }, (_, index) => (
          <BaselineCard key={`c${index}`} index={index} />
        ))}
      </Box>
      <Dialog open={picking} onClose={() => setPicking(false)} aria-labelledby="pick-title">
        <DialogTitle id="pick-title">Pilih opsi</DialogTitle>
        <List>
          {Array.from({ length: 10 }, (_, index) => (
            <ListItemButton
              key={index}
              onClick={() => {
                // Both updates happen in one event handler, so React draws the new button text and
                // the closing dialog in a single render. Closing the dialog by Escape or a click
                // beside it goes through onClose instead and leaves the earlier choice as it was.
                setPicked(`Opsi ${index + 1}`);
                setPicking(false);
              }}
            >
              <ListItemText primary={`Opsi ${index + 1}`} secondary="Keterangan opsi" />
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </Box>
  );
}

/**
 * Only one of the two views is mounted at a time, so each press of "Buka" builds the whole screen
 * from nothing, with every field and card the address asked for. The ten options are not part of
 * that cost, because a closed MUI dialog does not mount its content by default.
 */
function Baseline() {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {open ? (
        <BaselineScreen onBack={() => setOpen(false)} />
      ) : (
        <Box sx={{ height: '100vh', display: 'grid', placeItems: 'center' }}>
          <Button variant="contained" onClick={() => setOpen(true)}>
            Buka
          </Button>
        </Box>
      )}
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
// Without an element with the id "root" nothing is drawn and no error is raised.
if (root) createRoot(root).render(<Baseline />);
