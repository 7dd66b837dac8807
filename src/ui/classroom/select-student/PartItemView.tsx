/*
 * Draws one voice part as a header that unfolds into student rows. Whether it is open is local to
 * the row, while the tick is written into the shared `Part`, where the view model's
 * `onConfirmClick` reads it.
 */
import { useReducer, useState } from 'react';
import type { Part } from '../../../http/res/Part';
import { ArrowRight } from '../ArrowRight';
import { StudentItemView } from './StudentItemView';
import './SelectStudents.css';

/** One voice part with its students beneath it; the header opens and closes it, the check box ticks it. */
export function PartItemView({
  part,
  check,
  attendance,
}: {
  part: Part;
  check: boolean;
  attendance: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="part-item" data-testid="part-item">
      <div className="part-item-header">
        {check && (
          <input
            type="checkbox"
            className="picker-check"
            aria-label={part.title ?? '声部名称'}
            checked={part.selected}
            onChange={() => {
              // The part is changed in place, which React cannot notice, so `redraw` bumps a
              // counter to render the box again. Without it the controlled check box would keep
              // showing the old value.
              part.selected = !part.selected;
              redraw();
            }}
          />
        )}
        <button type="button" className="part-item-toggle" onClick={() => setOpen((o) => !o)}>
          <span className="part-item-title">{part.title ?? '声部名称'}</span>
          <span className="part-item-count">{part.students.length}人</span>
          <ArrowRight down={open} />
        </button>
      </div>
      {open &&
        part.students.map((s) => <StudentItemView key={String(s.id)} student={s} attendance={attendance} />)}
    </div>
  );
}
