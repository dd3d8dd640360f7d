import { Colors } from '../widget/colors';
import './threadCss';

/** The loader's ring at 36 px with its 2 px stroke, in the 44-unit box the drawing uses. */
const THICKNESS = (2 * 44) / 36;
const R = (44 - THICKNESS) / 2;
const CIRCUMFERENCE = (2 * Math.PI * R).toFixed(3);

/**
 * The shared loader's ring (a full track under a turning arc), drawn as plain
 * elements with fixed class names: a player mounts on every swipe, and the
 * styled version costs a style computation and injection each time.
 */
export function ThreadRing({ track = Colors.orange }: { track?: string }) {
  return (
    <span className="ovu-th-ring" role="progressbar" aria-busy="true">
      <span className="ovu-th-ring-track" style={{ color: track }} role="progressbar" aria-valuenow={100} aria-valuemin={0} aria-valuemax={100} aria-hidden="true">
        <svg className="ovu-th-ring-svg" viewBox="22 22 44 44">
          <circle className="ovu-th-ring-full" style={{ strokeDasharray: CIRCUMFERENCE, strokeDashoffset: '0.000px' }} cx="44" cy="44" r={R} fill="none" strokeWidth={THICKNESS} />
        </svg>
      </span>
      <span className="ovu-th-ring-arc" role="progressbar" aria-hidden="true">
        <svg className="ovu-th-ring-svg" viewBox="22 22 44 44">
          <circle className="ovu-th-ring-dash" cx="44" cy="44" r={R} fill="none" strokeWidth={THICKNESS} />
        </svg>
      </span>
    </span>
  );
}
