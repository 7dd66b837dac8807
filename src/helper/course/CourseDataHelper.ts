import { ScrollHelper } from '../../framework/scroll/ScrollHelper';
import type { RequestSender } from '../../http/api/RequestSender';
import { Req } from '../../http/Req';
import { Course } from '../../http/res/Course';
import { readList } from '../../http/res/JsonReader';
import { Section } from '../../http/res/Section';
import { Feedback } from '../../utils/Feedback';
import { UserHelper } from '../user/UserHelper';
import { HomeworkHelperV2 } from './HomeworkHelperV2';
import { SectionHelper } from './SectionHelper';

export const SECTION_LIST_PATH = 'app/auth/section/list';
export const PART_COURSE_LIST_PATH = 'app/auth/course/part';

/** Whether a section counts as worked through for the lock of its next sibling. */
function isComplete(section: Section): boolean {
  const all = section.allCount;
  // A section without modules has nothing to finish, so it never holds the next one back.
  if (all == null || all === 0) return true;
  return section.doneCount >= all;
}

/** Loads the stored child-row offset of every section of the tree. */
async function readOffsets(list: readonly Section[]): Promise<void> {
  for (const s of list) {
    await ScrollHelper.readSection(s.id ?? 0);
    if (s.children.length > 0) await readOffsets(s.children);
  }
}

/** Depth, counts rolled up from the leaves, progress and locks; see `fixSectionProgress`. */
function computeProgress(
  list: readonly Section[],
  parent: Section | null,
  depth: number,
  courseLock: boolean,
): void {
  let previousComplete = true;
  for (const s of list) {
    s.level = depth;
    if (s.children.length > 0) {
      s.doneCount = 0;
      s.allCount = 0;
      s.homeworkCount = 0;
      s.homeworkDoneCount = 0;
      s.reviewCount = 0;
      s.reviewDoneCount = 0;
      computeProgress(s.children, s, depth + 1, courseLock);
    } else {
      HomeworkHelperV2.calcHomeworkCount(s);
    }
    if (parent) {
      parent.doneCount += s.doneCount;
      parent.allCount = (parent.allCount ?? 0) + (s.allCount ?? 0);
      parent.reviewCount += s.reviewCount;
      parent.reviewDoneCount += s.reviewDoneCount;
      parent.homeworkCount += s.homeworkCount;
      parent.homeworkDoneCount += s.homeworkDoneCount;
    }
    if (courseLock) s.isSkip = s.lockable && !previousComplete ? 1 : 2;
    else s.isSkip = 0;
    s.updateProgress();
    previousComplete = s.isSkip !== 1 && isComplete(s);
  }
}

/**
 * Course data kept for the whole run (section lists by course, course lists by voice
 * part), the section tree built from a flat list, and the progress and locks over it.
 */
export class CourseDataHelper {
  /** Course id → its sections as the service listed them. */
  static readonly sectionMap = new Map<number, Section[]>();
  /** Voice-part id → its courses. */
  static readonly partCourseMap = new Map<number, Course[]>();

  /**
   * The sections of a course, asked for once per run: the same list every time. A failed
   * call shows its message (or a fixed text) and gives null; nothing is kept then.
   */
  static async getSectionList(state: RequestSender, courseId: number): Promise<Section[] | null> {
    const cached = CourseDataHelper.sectionMap.get(courseId);
    if (cached) return cached;
    const res = await state.request(
      new Req(SECTION_LIST_PATH, { data: { param: { courseId } }, loading: '加载中..' }),
    );
    let list: Section[] | null = null;
    if (res.code === 0) {
      try {
        list = readList(res.data, 'data', Section.fromJson);
      } catch {
        list = null;
      }
    }
    if (list === null) {
      Feedback.toast((res.code !== 0 ? res.msg : null) ?? '网络异常，获取章节列表失败');
      return null;
    }
    CourseDataHelper.sectionMap.set(courseId, list);
    return list;
  }

  /** The courses of a voice part, asked for until one answer arrives; an empty list when none. */
  static async getCourseList(state: RequestSender, partId: number): Promise<Course[]> {
    const cached = CourseDataHelper.partCourseMap.get(partId);
    if (cached) return cached;
    const res = await state.request(
      new Req(PART_COURSE_LIST_PATH, { data: { param: { newPartId: partId } }, loading: '加载中..' }),
    );
    if (res.code !== 0 || res.data == null) return [];
    try {
      const list = readList(res.data, 'data', Course.fromJson);
      CourseDataHelper.partCourseMap.set(partId, list);
      return list;
    } catch {
      return [];
    }
  }

  /**
   * Appends to `out` the sections of `list` whose pid is `parentId`, each with its own
   * children filled the same way. A section whose parent is not in the list is left out
   * of the tree; a section is placed once, so a list that loops on itself still ends.
   */
  static convertSectionListToTree(list: readonly Section[], out: Section[], parentId: number): void {
    CourseDataHelper.placeChildren(list, out, parentId, new Set());
  }

  private static placeChildren(
    list: readonly Section[],
    out: Section[],
    parentId: number,
    placed: Set<Section>,
  ): void {
    for (const s of list) {
      if (s.pid !== parentId || placed.has(s)) continue;
      placed.add(s);
      out.push(s);
      s.children = [];
      if (s.id != null && s.id !== parentId) CourseDataHelper.placeChildren(list, s.children, s.id, placed);
    }
  }

  /**
   * Over a list of siblings and their descendants: the depth (`level`); for a section
   * with children the done, module, homework and review counts summed over its leaves;
   * for a leaf today's homework counts; `progress` = done ÷ modules (0 without modules);
   * and the lock. With the course lock on, a section the service marked lockable is
   * locked (`isSkip` 1) while its previous sibling is locked or not worked through, else
   * open (2); with the lock off every section is 0. A section without modules counts as
   * worked through. The stored row offsets are read first.
   */
  static async fixSectionProgress(
    list: readonly Section[],
    parent: Section | null,
    depth: number,
  ): Promise<void> {
    await readOffsets(list);
    computeProgress(list, parent, depth, UserHelper.instance.courseLock);
  }

  /** Recomputes parents, progress and locks of the course browser's loaded tree, without a request. */
  static recalcSetcionProgress(): Promise<void> {
    return CourseDataHelper.fixSectionProgress(SectionHelper.instance.sectionTree ?? [], null, 0);
  }

  /** Forgets the caches (tests). */
  static resetForTests(): void {
    CourseDataHelper.sectionMap.clear();
    CourseDataHelper.partCourseMap.clear();
  }
}
