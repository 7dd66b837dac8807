/*
 * Draws the selected course's top-level cards in a scrolling row, with circles drifting behind
 * them and a bar joining the cards. One scroll controller serves both layers: the row reports its
 * scrolling to it, and the background listens to it and repaints. The press rule kept here is also
 * used by the row of child sections, so a locked section behaves alike in both places.
 */
import { useEffect, useMemo } from 'react';
import { courseRowKey, ScrollHelper } from '../../../../framework/scroll/ScrollHelper';
import { Tear } from '../../../../framework/Tear';
import { CourseHelper } from '../../../../helper/course/CourseHelper';
import { ImageHelper } from '../../../../helper/image/ImageHelper';
import type { Section } from '../../../../http/res/Section';
import { Glyph, IconGlyph } from '../../module/frame/IconFont';
import { AnimateBackground } from './AnimateBackground';
import { AnimateBackgroundHelper } from './AnimateBackgroundHelper';
import { CircleProgressBar } from './CircleProgressBar';
import { argbCss } from './colors';
import {
  HOMEWORK_TAG,
  hasHomeworkTag,
  isLocked,
  parentBadge,
  SECTION_LOCKED_TOAST,
  sectionProgress,
} from './sectionCards';
import { useListScroll } from './useListScroll';
import './Sections.css';

/** Opens a section unless it is locked, which only shows the toast. */
export function pressSection(section: Section): void {
  // The lock is checked here at the tap, since locked cards stay enabled as buttons.
  if (isLocked(section)) Tear.toast(SECTION_LOCKED_TOAST);
  else CourseHelper.instance.onPressSection(section);
}

function ParentCard({ section, courseId }: { section: Section; courseId: number }) {
  const locked = isLocked(section);
  // The badge goes by progress, not by the lock, so a locked card with something done shows its
  // percent as well as the lock. With 1 of 3 modules done the text is 33% and the ring's arc
  // covers 120 degrees clockwise from the top, as a start of 0.25 turns becomes -90 degrees.
  const badge = parentBadge(section);
  const last = ScrollHelper.isLastClickSection(courseId, section.id);
  return (
    <div
      className="parent-cell"
      data-testid="parent-card"
      data-section={section.id ?? undefined}
      data-locked={locked || undefined}
      style={{ opacity: locked ? 0.8 : 1 }}
    >
      <button
        type="button"
        className={`parent-card${last ? ' last-opened' : ''}`}
        onClick={() => pressSection(section)}
        aria-label={section.title ?? ''}
      >
        {section.pic && <span className="parent-pic">{ImageHelper.network(section.pic, 'cover')}</span>}
        <span className="parent-title" style={{ color: argbCss(section.titleColor) }}>
          {section.title ?? ''}
        </span>
        <span className="parent-subtitle" style={{ color: argbCss(section.subTitleColor) }}>
          {section.subTitle ?? ''}
        </span>
        {badge.kind === 'progress' ? (
          <span className="parent-badge progress" data-testid="card-badge">
            <CircleProgressBar
              backgroundColor="transparent"
              foregroundColor="#ffffff"
              strokeWidth={8}
              startTurn={0.25}
              value={sectionProgress(section)}
              child={<span className="parent-percent">{badge.text}</span>}
            />
          </span>
        ) : (
          <span className="parent-badge start" data-testid="card-badge">
            {badge.text}
          </span>
        )}
        {locked && (
          <span className="parent-lock" data-testid="lock-badge">
            <IconGlyph code={Glyph.lock} size={22} />
          </span>
        )}
      </button>
      {hasHomeworkTag(section) && <span className="homework-tag">{HOMEWORK_TAG}</span>}
    </div>
  );
}

/**
 * The cells get no width here, so the style sheet has to give them this same width for the
 * connector and its mask to line up.
 */
const CARD_WIDTH = 260;
/**
 * Card and gap make a period of 308. The connector starts at the middle of the first card, so its
 * mask hides 130 px, shows the 48 px of the gap, hides the next 130 px and repeats.
 */
const CARD_GAP = 48;
/**
 * The connector shows only in the gaps between cards: a locked card is drawn translucent,
 * and the bar must not show through it.
 */
const CONNECTOR_MASK = `repeating-linear-gradient(to right, transparent 0 ${CARD_WIDTH / 2}px, #000 ${CARD_WIDTH / 2}px ${CARD_WIDTH / 2 + CARD_GAP}px, transparent ${CARD_WIDTH / 2 + CARD_GAP}px ${CARD_WIDTH + CARD_GAP}px)`;

/** The top-level cards of the selected course over the drifting circles. */
export function SectionParentList({ active }: { active: boolean }) {
  // The helper is read afresh on each render and nothing here subscribes to it, so a changed
  // course or section list appears only when a parent renders this again.
  const helper = CourseHelper.instance;
  const courseId = helper.courseId;
  // The helper is kept until the course changes; a new one on every render would rebind the row
  // and the background each time.
  const scroll = useMemo(() => new ScrollHelper(courseRowKey(courseId)), [courseId]);
  // Made once per mounted list, so the circles keep their places when another course is selected.
  const background = useMemo(() => new AnimateBackgroundHelper(), []);
  // A new course means a new controller. The cleanup drops the listener on the old one before the
  // background is attached again; `dispose` does nothing more than that, so the same background
  // can be used afterwards.
  useEffect(() => {
    background.setScrollController(scroll.controller);
    return () => background.dispose();
  }, [background, scroll]);
  const ref = useListScroll(scroll.controller);
  const sections = helper.sectionList;
  // Runs from the middle of the first card to the middle of the last: three cards give 2 * 308 =
  // 616 px. With one card or none it is 0 and no bar is drawn.
  const connector = sections.length > 1 ? (sections.length - 1) * (CARD_WIDTH + CARD_GAP) : 0;
  return (
    <div className="section-parent-list" data-testid="section-parent-list">
      <AnimateBackground helper={background} active={active} />
      <div className="parent-row" ref={ref}>
        <div className="parent-track" style={{ gap: CARD_GAP }}>
          {connector > 0 && (
            <div
              className="parent-connector"
              data-testid="connector"
              style={{ left: CARD_WIDTH / 2, width: connector, maskImage: CONNECTOR_MASK }}
            />
          )}
          {sections.map((s) => (
            <ParentCard key={s.id ?? s.title} section={s} courseId={courseId} />
          ))}
        </div>
      </div>
    </div>
  );
}
