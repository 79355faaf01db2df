import './kit.css';

/**
 * A spinner named for screen readers, drawn by a static rule (the one the screens' code loading
 * shows): it is drawn with a screen's first frame, where the library's progress circle was styled
 * at render.
 */
export function Spinner({ label }: { label: string }) {
  return <div className="spinner dark" role="progressbar" aria-label={label} />;
}

/** A first load under way, in place of the content: a spinner named for screen readers. */
export function Loading({ label = 'Memuat' }: { label?: string }) {
  return (
    <div className="ui-loading">
      <Spinner label={label} />
    </div>
  );
}
