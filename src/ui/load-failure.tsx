import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Button from '@mui/material/Button';
import './kit.css';

/** A load that failed: its message and "Coba Lagi", in place of the content it would have shown. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" className="ui-load-failure">
      <span className="ui-load-failure-icon">
        <ErrorOutlineIcon fontSize="inherit" />
      </span>
      <p className="ui-load-failure-text">{message}</p>
      <Button variant="contained" onClick={onRetry}>
        Coba Lagi
      </Button>
    </div>
  );
}
