import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../app/navigator';

/**
 * The top bar's back control; it behaves like the system back (a busy screen refuses). A screen that
 * refuses to be left while it saves shows it disabled meanwhile, so it never looks like it works. A
 * screen that leaves with a result of its own (or asks first) passes `onBack`.
 */
export function BackButton({ disabled = false, onBack }: { disabled?: boolean; onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="Kembali" onClick={onBack ?? (() => navigator.back())} disabled={disabled}>
      <ArrowBackIcon />
    </IconButton>
  );
}
