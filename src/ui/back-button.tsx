import { useNavigator } from '../app/navigator';
import { PlainIcon } from './plain-icon';
import './tavrin-page-scaffold.css';

/** The Material "arrow back" outline. */
const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/**
 * The top bar's back control; it behaves like the system back (a busy screen refuses). A screen that
 * refuses to be left while it saves shows it disabled meanwhile, so it never looks like it works. A
 * screen that leaves with a result of its own (or asks first) passes `onBack`. A plain button drawn
 * by static rules: it is part of nearly every screen's first frame.
 */
export function BackButton({ disabled = false, onBack }: { disabled?: boolean; onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="ui-bar-button"
      aria-label="Kembali"
      onClick={onBack ?? (() => navigator.back())}
      disabled={disabled}
    >
      <PlainIcon path={ARROW_BACK} />
    </button>
  );
}
