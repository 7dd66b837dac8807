import { Tear } from '../../../framework/Tear';
import type { RequestSender } from '../../../http/api/RequestSender';
import { Req } from '../../../http/Req';
import { CourseContent } from '../../../http/res/CourseContent';
import { asJsonMap } from '../../../http/res/JsonReader';
import { Schedules } from '../../../http/res/Schedules';
import { type ContentKey, contentKey, levelAtDepth } from '../contentKey';

export const REVIEW_PATH = 'app/auth/schedules/log/review';
export const REVIEW_FAILED_TEXT = '获取复习内容失败!';

const ROOT: ContentKey = 'root';

interface IndexEntry {
  node: CourseContent;
  parentKey: ContentKey;
}

/** Enters every node of a stored tree under its key; a later node of the same key replaces the value but keeps the place. */
function indexTree(
  list: readonly CourseContent[] | null,
  index: Map<ContentKey, IndexEntry>,
  parent: CourseContent | null,
  parentKey: ContentKey,
  depth: number,
): void {
  for (const node of list ?? []) {
    // A node without an id cannot be told apart from others; it is left out with what lies beneath it.
    if (node.id === null) continue;
    node.level = levelAtDepth(depth);
    node.pid = parent?.id ?? 0;
    const key = contentKey(node);
    index.set(key, { node, parentKey });
    indexTree(node.children, index, node, key, depth + 1);
  }
}

/** Adds up counts and durations from the leaves; a parent's values are the sums of its children's. */
export function totalTree(parent: CourseContent, list: readonly CourseContent[]): void {
  for (const child of list) {
    if (child.children !== null && child.children.length > 0) {
      child.allCount = 0;
      child.duration = 0;
      totalTree(child, child.children);
    } else {
      child.allCount ??= 0;
      child.duration ??= 0;
    }
    parent.allCount = (parent.allCount ?? 0) + (child.allCount ?? 0);
    parent.duration = (parent.duration ?? 0) + (child.duration ?? 0);
  }
}

/**
 * One content tree out of the planned and custom content of several lessons: each node
 * once (the last occurrence's values, the first occurrence's place), counts and durations
 * totalled from the leaves.
 */
export function buildReviewTree(lessons: readonly Schedules[]): CourseContent[] {
  const index = new Map<ContentKey, IndexEntry>();
  for (const lesson of lessons) {
    indexTree(lesson.scheduleContent, index, null, ROOT, 0);
    indexTree(lesson.content, index, null, ROOT, 0);
  }
  const byParent = new Map<ContentKey, IndexEntry[]>();
  for (const entry of index.values()) {
    const siblings = byParent.get(entry.parentKey);
    if (siblings) siblings.push(entry);
    else byParent.set(entry.parentKey, [entry]);
  }
  const place = (parentKey: ContentKey, into: CourseContent[], ancestors: Set<ContentKey>): void => {
    for (const { node } of byParent.get(parentKey) ?? []) {
      const key = contentKey(node);
      // Parents taken from different lessons could close a loop; a node is never its own ancestor.
      if (ancestors.has(key)) continue;
      const copy = node.copy();
      copy.level = node.level;
      into.push(copy);
      ancestors.add(key);
      place(key, copy.getChildren(), ancestors);
      ancestors.delete(key);
    }
  };
  const top: CourseContent[] = [];
  place(ROOT, top, new Set());
  dropEmptyChildLists(top);
  totalTree(CourseContent.fromParam(), top);
  return top;
}

function dropEmptyChildLists(list: CourseContent[]): void {
  for (const node of list) {
    if (node.children !== null && node.children.length === 0) node.children = null;
    else dropEmptyChildLists(node.children ?? []);
  }
}

/** The review content of an orchestra: what its earlier lessons planned and added. */
export const ScheduleReviewHelper = {
  /** The review tree, or null when the service refused (after its message) or sent no review list. */
  async getReviewContent(page: RequestSender, orchestraId: number | null): Promise<CourseContent[] | null> {
    const res = await page.request(
      new Req(REVIEW_PATH, { data: { param: { orchestraId } }, loading: '加载中..' }),
    );
    if (res.code !== 0) {
      Tear.toast(res.msg ?? REVIEW_FAILED_TEXT);
      return null;
    }
    const data = res.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    const list = (data as Record<string, unknown>).reviewList;
    if (!Array.isArray(list)) return null;
    const lessons: Schedules[] = [];
    try {
      list.forEach((item, i) => {
        if (item !== null) lessons.push(Schedules.fromJson(asJsonMap(item, `reviewList[${i}]`)));
      });
    } catch {
      Tear.toast(REVIEW_FAILED_TEXT);
      return null;
    }
    return buildReviewTree(lessons);
  },
};
