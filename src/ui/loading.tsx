import CircularProgress from '@mui/material/CircularProgress';
import './kit.css';

/** A first load under way, in place of the content: a spinner named for screen readers. */
export function Loading({ label = 'Memuat' }: { label?: string }) {
  return (
    <div className="ui-loading">
      <CircularProgress aria-label={label} />
    </div>
  );
}
