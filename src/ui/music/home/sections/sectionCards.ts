import type { Section } from '../../../../http/res/Section';

/** Shown when a locked section is tapped. */
export const SECTION_LOCKED_TOAST = '练完前面的章节后解锁';
/** The homework tag of a section with homework left today. */
export const HOMEWORK_TAG = '作业';
/** The lock glyph of the icon font. */
export const LOCK_GLYPH = String.fromCodePoint(59341);

/** The share of the section's modules done, at most 1; nothing done of nothing reads as 0. */
export function sectionProgress(section: Section): number {
  const p = section.doneCount / (section.allCount ?? 1);
  if (Number.isNaN(p)) return 0;
  return Math.min(p, 1);
}

export function isLocked(section: Section): boolean {
  return section.isSkip === 1;
}

export function hasHomeworkTag(section: Section): boolean {
  return section.homeworkDoneCount < section.homeworkCount;
}

/** The corner badge of a top-level card: the percent once started, else the start text. */
export type ParentBadge = { kind: 'progress'; text: string } | { kind: 'start'; text: string };

export function parentBadge(section: Section): ParentBadge {
  const progress = sectionProgress(section);
  if (progress > 0) return { kind: 'progress', text: `${Math.round(progress * 100)}%` };
  return { kind: 'start', text: isLocked(section) ? '解锁' : '开始' };
}

/** Width of a child item in the row of a section opened at `depth`. */
export function childItemSize(child: Section, depth: number): number {
  if (child.size === 2) return depth === 0 ? 180 : 228;
  return depth === 0 ? 120 : 180;
}

/** Side of a big child's round picture in the row of a section opened at `depth`. */
export function bigPictureSize(depth: number): number {
  return depth === 0 ? 156 : 200;
}

/** The gap after each item of a section opened at `depth`. */
export function childGap(depth: number): number {
  return depth === 1 ? 80 : 0;
}

/** Gives each child its offset in the row (the automatic advance scrolls to it). */
export function placeChildren(children: readonly Section[], depth: number): void {
  let offset = 0;
  for (const child of children) {
    child.offsetX = offset;
    offset += childItemSize(child, depth) + childGap(depth);
  }
}
