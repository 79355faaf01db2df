import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';

/** The top bar's back arrow of a screen that leaves with a result of its own. */
export function BackArrow({ onBack, disabled = false }: { onBack: () => void; disabled?: boolean }) {
  return (
    <IconButton aria-label="Kembali" onClick={onBack} disabled={disabled}>
      <ArrowBackIcon />
    </IconButton>
  );
}
