import './progress-indicator.css';

/**
 * The standard progress indicator of the screens: a circle of 20 × 20 in the accent red
 * with a stroke of 2; `centred` places it in the middle of the area it stands for.
 */
export function ProgressIndicator({ centred = false }: { centred?: boolean }) {
  const circle = (
    <span className="qex-progress" role="progressbar" aria-label="Loading" aria-busy="true" />
  );
  return centred ? <div className="qex-progress-centred">{circle}</div> : circle;
}
