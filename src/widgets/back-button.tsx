import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../app/navigator';

/** The top bar's back control; it behaves like the system back (a busy screen refuses). */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="Kembali" onClick={() => navigator.back()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
