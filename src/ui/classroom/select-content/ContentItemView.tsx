/*
 * Renders one row of a content tree: title, duration subtitle and, when `selectable`, a check box.
 * Ticks and subtitle are looked up in the two maps by the node's key, so the row holds no
 * selection of its own. A tap or tick goes to the caller's callback, is awaited, and then the row
 * redraws to show what changed in the maps.
 */
import { useReducer } from 'react';
import type { CourseContent } from '../../../http/res/CourseContent';
import { ArrowRight } from '../ArrowRight';
import { type ContentKey, contentKey } from '../contentKey';
import { minutesText } from '../minutes';
import './ContentItemView.css';

export type ContentMap = ReadonlyMap<ContentKey, CourseContent>;

/** The subtitle of a row: the selected duration, or why nothing is selected. */
export function contentSubtitle(
  node: CourseContent,
  selectable: boolean,
  selected: ContentMap | undefined,
  planned: ContentMap | undefined,
): string {
  if (!selectable) return `已选时长：${minutesText(node.duration)}分钟`;
  const key = contentKey(node);
  // A selected entry wins over a planned one, and its duration is used because the browsed node
  // itself may carry none.
  const entry = selected?.get(key);
  if (entry !== undefined) return `已选时长：${minutesText(entry.duration)}分钟`;
  return planned?.has(key) ? '排练教师已选' : '未选任何内容';
}

/** One node of a content tree; with `selectable`, a check box for sections outside the planned content. */
export function ContentItemView({
  node,
  onTap,
  onTick,
  selectable,
  selected,
  planned,
}: {
  node: CourseContent;
  onTap?: (node: CourseContent) => Promise<void> | void;
  onTick?: (node: CourseContent, value: boolean) => Promise<void> | void;
  selectable: boolean;
  selected?: ContentMap;
  planned?: ContentMap;
}) {
  // The picker's maps are changed in place and keep their identity, so no new prop reveals a tick;
  // bumping this counter forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = contentKey(node);
  const isPlanned = planned?.has(key) ?? false;
  const ticked = (selected?.has(key) ?? false) || isPlanned;
  const changeable = node.level >= 2 && !isPlanned;
  // Levels 0 and 1 load their children on opening, so a selectable row shows the arrow while
  // `children` is still null.
  const arrow = (selectable && node.level < 2) || (node.children !== null && node.children.length > 0);
  const tap = async () => {
    if (!onTap) return;
    await onTap(node);
    redraw();
  };
  const tick = async (value: boolean) => {
    await onTick?.(node, value);
    redraw();
  };
  return (
    <div className="content-item" data-testid="content-item">
      {selectable && (
        <input
          type="checkbox"
          className="picker-check"
          aria-label={node.title ?? '标题'}
          checked={ticked}
          disabled={!changeable}
          onChange={(e) => void tick(e.target.checked)}
        />
      )}
      <button type="button" className="content-item-body" onClick={() => void tap()}>
        <span className="content-item-text">
          <span className="content-item-title">{node.title ?? '标题'}</span>
          <span className="content-item-subtitle">
            {contentSubtitle(node, selectable, selected, planned)}
          </span>
        </span>
        {arrow && <ArrowRight />}
      </button>
    </div>
  );
}
