import type { CourseContent } from '../../http/res/CourseContent';

/**
 * Voice parts (level 0), courses (level 1) and sections (level 2 and more) are numbered
 * separately by the service, so a node is known by its kind and its id together.
 */
export type ContentKey = string;

export function contentKind(level: number): 'part' | 'course' | 'section' {
  if (level <= 0) return 'part';
  if (level === 1) return 'course';
  return 'section';
}

export function contentKey(node: Pick<CourseContent, 'level' | 'id'>): ContentKey {
  return `${contentKind(node.level)}:${node.id}`;
}

/** The key of a node's row in a list: its content key, or its place for a node without an id. */
export function contentRowKey(node: Pick<CourseContent, 'level' | 'id'>, index: number): string {
  return node.id == null ? `${contentKind(node.level)}#${index}` : contentKey(node);
}

/**
 * The level of a node at a depth of a stored content tree (voice part, course, then
 * sections), numbered like the picker's browse nodes: top sections of a course are level 3.
 */
export function levelAtDepth(depth: number): number {
  return depth < 2 ? depth : depth + 1;
}

/** Sets the level of every node of a stored tree from its depth. */
export function markLevels(list: readonly CourseContent[] | null | undefined, depth = 0): void {
  for (const node of list ?? []) {
    node.level = levelAtDepth(depth);
    markLevels(node.children, depth + 1);
  }
}

/** The sum of the durations of a tree's top level (absent counts as 0). */
export function topLevelDuration(list: readonly CourseContent[] | null | undefined): number {
  let sum = 0;
  for (const node of list ?? []) sum += node.duration ?? 0;
  return sum;
}

/** The path line of a walk down a content tree: "目录:/" and every opened node's title followed by "/". */
export function pathLine(path: readonly CourseContent[]): string {
  return `目录:/${path.map((n) => `${n.title ?? ''}/`).join('')}`;
}
