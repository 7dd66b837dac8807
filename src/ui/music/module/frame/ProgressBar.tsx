/** How much of the bar is filled: current ÷ total, kept within 0..1; an empty bar when there is nothing to count. */
export function progressShare(current: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(current)) return 0;
  return Math.min(1, Math.max(0, current / total));
}

/** The module progress bar: a track filled to current ÷ total with "current/total" on its right. */
export function ProgressBar({ total, current }: { total: number; current: number }) {
  const share = progressShare(current, total);
  return (
    <div className="module-progress" data-testid="module-progress">
      <div className="module-progress-fill" style={{ width: `${share * 100}%` }} />
      <span className="module-progress-text">{`${current}/${total}`}</span>
    </div>
  );
}
