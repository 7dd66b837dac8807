/*
 * Draws the row of an opened section's children and hands a tap on one of them to the same press
 * rule the top-level cards use. The course helper supplies the opened section and its children,
 * and the opened section's level sets the item sizes and the gap. Each render first writes the
 * children's offsets and then, once committed, lets the section helper advance the row, which
 * relies on those offsets. Both kinds of child share one frame with a progress ring and differ in
 * what the ring holds and where the extra content goes.
 */
import { type ReactNode, useEffect, useMemo } from 'react';
import { ScrollHelper, sectionRowKey } from '../../../../framework/scroll/ScrollHelper';
import { CourseHelper } from '../../../../helper/course/CourseHelper';
import { SectionHelper } from '../../../../helper/course/SectionHelper';
import { ImageHelper } from '../../../../helper/image/ImageHelper';
import type { Section } from '../../../../http/res/Section';
import { Glyph, IconGlyph } from '../../module/frame/IconFont';
import { CircleProgressBar } from './CircleProgressBar';
import { pressSection } from './SectionParentList';
import {
  bigPictureSize,
  childGap,
  childItemSize,
  HOMEWORK_TAG,
  hasHomeworkTag,
  isLocked,
  placeChildren,
  sectionProgress,
} from './sectionCards';
import { useListScroll } from './useListScroll';
import './Sections.css';

function HomeworkTag({ section }: { section: Section }) {
  return hasHomeworkTag(section) ? <span className="homework-tag">{HOMEWORK_TAG}</span> : null;
}

/** One child of the row: the homework tag, a tappable progress ring around `inner`, and what follows it. */
function ChildItem({
  section,
  depth,
  kind,
  strokeWidth,
  startTurn,
  inner,
  children,
}: {
  section: Section;
  depth: number;
  kind: 'big' | 'small';
  strokeWidth: number;
  startTurn: number;
  inner: ReactNode;
  children?: ReactNode;
}) {
  // The button is a square of this side, and the item is equally wide, so the row's layout agrees
  // with the offsets from `placeChildren`, which adds up the same sizes.
  const size = childItemSize(section, depth);
  return (
    <div
      className={`child-item ${kind}`}
      data-testid="child-item"
      data-section={section.id ?? undefined}
      style={{ width: size }}
    >
      <HomeworkTag section={section} />
      <button
        type="button"
        className="child-ring"
        style={{ width: size, height: size }}
        onClick={() => pressSection(section)}
        aria-label={section.title ?? ''}
        data-locked={isLocked(section) || undefined}
      >
        <CircleProgressBar
          backgroundColor="rgba(255, 255, 255, 0.35)"
          foregroundColor="#ffb300"
          strokeWidth={strokeWidth}
          startTurn={startTurn}
          value={sectionProgress(section)}
          child={inner}
        />
        {kind === 'small' && children}
      </button>
      {kind === 'big' && children}
    </div>
  );
}

/** A large child: a ring around the section's round picture, the title below. */
export function BigSectionItem({ section, depth }: { section: Section; depth: number }) {
  // The picture has to fit inside the ring. Stroke width 6 in a box of 100 leaves an inner
  // diameter of 88, so a ring 180 wide leaves about 158 for a picture of 156, and one 228 wide
  // leaves about 200 for a picture of 200.
  const side = bigPictureSize(depth);
  const locked = isLocked(section);
  const picture = (
    <span className={`child-pic${locked ? ' locked' : ''}`} style={{ width: side, height: side }}>
      {section.pic && ImageHelper.network(section.pic, 'cover')}
      {locked && <IconGlyph code={Glyph.lock} size={36} className="child-lock" />}
    </span>
  );
  // A start of -0.25 turns becomes 90 degrees in `arcPath`. SVG's y axis points down, so the arc
  // begins at the bottom and fills clockwise. The title is placed outside the button for this
  // kind, so tapping it does not open the section.
  return (
    <ChildItem section={section} depth={depth} kind="big" strokeWidth={6} startTurn={-0.25} inner={picture}>
      <span className="child-title">{section.title ?? ''}</span>
    </ChildItem>
  );
}

/** A small child: a ring holding a filled circle with the title (and subtitle), a badge at its lower right. */
export function SmalSectionItem({ section, depth }: { section: Section; depth: number }) {
  const locked = isLocked(section);
  // A null or empty subtitle leaves the line out altogether, so the title stands alone in the
  // disc.
  const sub = section.subTitle;
  const disc = (
    <span className={`child-disc${locked ? ' locked' : ''}`}>
      <span className="child-disc-title">{section.title ?? ''}</span>
      {sub != null && sub !== '' && <span className="child-disc-sub">{sub}</span>}
    </span>
  );
  // A start of -0.13 turns becomes 46.8 degrees, so the arc begins at the lower right, by the
  // badge. The badge sits inside the button for this kind and is part of the tap target; a locked
  // child shows the lock there in place of its picture.
  return (
    <ChildItem section={section} depth={depth} kind="small" strokeWidth={7} startTurn={-0.13} inner={disc}>
      <span className="child-badge">
        {locked ? (
          <IconGlyph code={Glyph.lock} size={18} />
        ) : (
          section.pic && ImageHelper.network(section.pic, 'cover')
        )}
      </span>
    </ChildItem>
  );
}

/** The children of the opened section in a row, with the back control above. */
export function SectionChildrenList() {
  const helper = CourseHelper.instance;
  const active = helper.getActiveSection();
  const activeId = active?.id ?? 0;
  // One scroll helper per opened section: it must survive repaints, or the row would be bound to a
  // new controller each time. Another id brings a new helper, and `useListScroll` binds the row to
  // its controller.
  const scroll = useMemo(() => new ScrollHelper(sectionRowKey(activeId)), [activeId]);
  const ref = useListScroll(scroll.controller);
  const children = helper.getActiveSectionList();
  const depth = active?.level ?? 0;
  placeChildren(children, depth);
  // There is no dependency list, so this runs after every commit, including repaints that leave
  // the children as they were. By then `placeChildren` has set the offsets for this render.
  useEffect(() => {
    SectionHelper.instance.autoNext(scroll, children);
  });
  // The same gap goes into the offsets and the track's style, and the two must agree. At depth 1 a
  // big child of 228 plus the gap of 80 puts the next one at 308.
  const gap = childGap(depth);
  return (
    <div className="section-children-list" data-testid="section-children-list" data-depth={depth}>
      <button type="button" className="children-back" onClick={() => helper.onPressSectionBack()}>
        <img src="/assets/img/backicon.png" alt="" draggable={false} />
        <span>{active?.title ?? ''}</span>
      </button>
      <div className="children-row" ref={ref}>
        <div className="children-track" style={{ gap }}>
          {children.map((c) =>
            c.size === 2 ? (
              <BigSectionItem key={c.id ?? c.title} section={c} depth={depth} />
            ) : (
              <SmalSectionItem key={c.id ?? c.title} section={c} depth={depth} />
            ),
          )}
        </div>
      </div>
    </div>
  );
}
