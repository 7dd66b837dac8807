import type { ReactNode } from 'react';
import './CircleProgressBar.css';

export interface CircleProgressBarProps {
  backgroundColor: string;
  foregroundColor: string;
  strokeWidth: number;
  /** Where the arc starts, in turns (0 points right, growing clockwise against the sign). */
  startTurn: number;
  /** The filled part, in turns. */
  value: number;
  child?: ReactNode;
}

const BOX = 100;

/**
 * The path of an arc on the circle of radius r centred in the box, clockwise from `from`
 * degrees over `sweep` degrees. It is drawn as two halves: an arc of nearly a whole turn
 * drawn as one would run between two almost equal points, whose rounding moves the circle
 * it lies on off the centre (and out of the box).
 */
export function arcPath(r: number, fromDeg: number, sweepDeg: number): string {
  const c = BOX / 2;
  const sweep = Math.max(0, Math.min(sweepDeg, 359.999));
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  };
  const half = `A ${r} ${r} 0 0 1`;
  return `M ${point(fromDeg)} ${half} ${point(fromDeg + sweep / 2)} ${half} ${point(fromDeg + sweep)}`;
}

/**
 * A square progress ring behind its child: a full circle in the background colour and
 * an arc of `value` turns in the foreground colour. The arc shows the value at once;
 * changed colours fade over a second.
 */
export function CircleProgressBar({
  backgroundColor,
  foregroundColor,
  strokeWidth,
  startTurn,
  value,
  child,
}: CircleProgressBarProps) {
  const r = (BOX - strokeWidth) / 2;
  const filled = Number.isFinite(value) ? Math.max(0, value) : 0;
  return (
    <div className="circle-progress" data-value={filled}>
      <svg viewBox={`0 0 ${BOX} ${BOX}`} className="circle-progress-ring" aria-hidden="true">
        <circle
          cx={BOX / 2}
          cy={BOX / 2}
          r={r}
          fill="none"
          stroke={backgroundColor}
          strokeWidth={strokeWidth}
        />
        {filled > 0 && (
          <path
            d={arcPath(r, -360 * startTurn, 360 * filled)}
            fill="none"
            stroke={foregroundColor}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
          />
        )}
      </svg>
      {child != null && <div className="circle-progress-child">{child}</div>}
    </div>
  );
}
