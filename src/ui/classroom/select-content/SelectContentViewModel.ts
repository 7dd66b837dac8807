import { Tear } from '../../../framework/Tear';
import { CourseContent } from '../../../http/res/CourseContent';
import type { Schedules } from '../../../http/res/Schedules';
import type { Section } from '../../../http/res/Section';
import {
  type ContentKey,
  contentKey,
  contentKind,
  markLevels,
  pathLine,
  topLevelDuration,
} from '../contentKey';
import { appContentSources, type ContentSources } from './contentSources';

export const NOTHING_SELECTED_TEXT = '未选择任务内容!';
export const DURATION_LOADING_TEXT = '计算时长..';

/** Level of a course's top sections; each level beneath adds one. */
const TOP_SECTION_LEVEL = 3;

function hasChildren(node: CourseContent): boolean {
  return node.children !== null && node.children.length > 0;
}

function durationKey(schoolType: number, id: number | null): string {
  return `${schoolType}:${id}`;
}

/** A node of the selection tree: the browse node's id, title, count and level, no duration yet. */
function selectionCopy(node: CourseContent): CourseContent {
  return CourseContent.fromParam({
    id: node.id,
    title: node.title,
    allCount: node.allCount,
    level: node.level,
  });
}

/**
 * The content picker's logic: browsing voice parts, their courses and the courses'
 * section trees; the selection tree with the way down to every ticked section; the
 * durations of the selected sections; and writing the choice into the task.
 */
export class SelectContentViewModel {
  /** Voice-part nodes, kept for the whole run with the courses and sections loaded under them. */
  static partList: CourseContent[] = [];
  /** School type and section id → the service's duration node. */
  static readonly sectionDurationMap = new Map<string, CourseContent>();
  static sources: ContentSources = appContentSources;

  /** The courses and sections this picker loaded, by key. */
  readonly nodeMap = new Map<ContentKey, CourseContent>();
  currentList: CourseContent[] = [];
  currentNode: CourseContent | null = null;
  readonly path: CourseContent[] = [];
  /** Every ticked node and every node of the selection tree, by key, in the order entered. */
  readonly selectedMap = new Map<ContentKey, CourseContent>();
  /** The task's planned content at every depth, by key: shown ticked, never changeable. */
  readonly cantSelectMap = new Map<ContentKey, CourseContent>();
  /** Top level of the selection tree (copies of voice parts). */
  selectedTree: CourseContent[] = [];
  private readonly parentLists = new WeakMap<CourseContent, CourseContent[]>();

  constructor(readonly task: Schedules) {
    markLevels(task.scheduleContent);
    this.findCantSelect(task.scheduleContent);
    if (task.content) {
      markLevels(task.content);
      const root = CourseContent.fromParam({ children: this.selectedTree });
      this.cloneTree(task.content, root);
    }
  }

  static resetForTests(): void {
    SelectContentViewModel.partList = [];
    SelectContentViewModel.sectionDurationMap.clear();
    SelectContentViewModel.sources = appContentSources;
  }

  /** "目录:/" and the title of every opened node followed by "/". */
  get pathText(): string {
    return pathLine(this.path);
  }

  private findCantSelect(list: readonly CourseContent[] | null): void {
    for (const node of list ?? []) {
      this.cantSelectMap.set(contentKey(node), node);
      this.findCantSelect(node.children);
    }
  }

  private cloneTree(list: readonly CourseContent[], parent: CourseContent): void {
    for (const node of list) {
      this.selectedMap.set(contentKey(node), node);
      const copy = node.copy();
      copy.level = node.level;
      parent.getChildren().push(copy);
      if (node.children) this.cloneTree(node.children, copy);
    }
  }

  async initData(): Promise<void> {
    this.currentList = [];
    const node = this.currentNode;
    if (node === null) {
      await this.loadPartList();
      this.currentList = SelectContentViewModel.partList;
    } else if (node.children !== null) {
      this.currentList = node.children;
    } else if (node.level === 0) {
      await this.initCourse(node);
    } else if (node.level === 1) {
      await this.initSection(node);
    }
  }

  async loadPartList(): Promise<void> {
    if (SelectContentViewModel.partList.length > 0) return;
    const parts = await SelectContentViewModel.sources.partList();
    if (SelectContentViewModel.partList.length > 0) return;
    SelectContentViewModel.partList = parts.map((p) =>
      CourseContent.fromParam({ id: p.id, title: p.title, level: 0 }),
    );
  }

  private async initCourse(part: CourseContent): Promise<void> {
    if (part.id === null) return;
    const courses = await SelectContentViewModel.sources.courseList(part.id);
    const nodes = courses.map((c) => {
      const node = CourseContent.fromParam({ id: c.id, title: c.title, level: 1 });
      this.nodeMap.set(contentKey(node), node);
      return node;
    });
    part.children = nodes;
    if (this.currentNode === part) this.currentList = nodes;
  }

  private async initSection(course: CourseContent): Promise<void> {
    if (course.id === null) return;
    const sections = await SelectContentViewModel.sources.sectionList(course.id);
    if (sections === null) return;
    const top = this.toSectionTree(sections, 0, TOP_SECTION_LEVEL, new Set());
    course.children = top;
    if (this.currentNode === course) this.currentList = top;
  }

  /** The sections under a parent id (0 for the top), skipping any that would be its own ancestor. */
  private toSectionTree(
    sections: readonly Section[],
    parentId: number,
    level: number,
    ancestors: Set<number>,
  ): CourseContent[] {
    const out: CourseContent[] = [];
    for (const s of sections) {
      if (s.id === null || (s.pid ?? 0) !== parentId || ancestors.has(s.id)) continue;
      const node = CourseContent.fromParam({ id: s.id, title: s.title, allCount: s.allCount ?? 0, level });
      this.nodeMap.set(contentKey(node), node);
      ancestors.add(s.id);
      // Id 0 marks the top of the tree, so a section numbered 0 has nothing beneath it.
      const kids = s.id === 0 ? [] : this.toSectionTree(sections, s.id, level + 1, ancestors);
      ancestors.delete(s.id);
      node.children = kids.length > 0 ? kids : null;
      out.push(node);
    }
    return out;
  }

  /** Opens a voice part, a course or a section with sections beneath it. */
  async onItemClick(node: CourseContent): Promise<void> {
    if (node.level >= 2 && !hasChildren(node)) return;
    this.currentNode = node;
    this.path.push(node);
    this.parentLists.set(node, this.currentList);
    await this.initData();
  }

  /** Goes up a level; false at the top, where the page closes. */
  onBackClick(): boolean {
    const left = this.path.pop();
    if (left === undefined) return false;
    this.currentNode = this.path.at(-1) ?? null;
    this.currentList = this.parentLists.get(left) ?? SelectContentViewModel.partList;
    return true;
  }

  async onSelectedChange(node: CourseContent, value: boolean): Promise<void> {
    if (node.id === null) return;
    if (value) {
      this.selectedMap.set(contentKey(node), node);
      this.mergeTree(this.selectedTree, [...this.path, node]);
    } else {
      this.selectedMap.clear();
      const root = CourseContent.fromParam({ children: this.selectedTree });
      this.reduceTree(root, contentKey(node));
      this.selectedTree = root.children ?? [];
    }
    await this.getDuration();
  }

  /** Adds the way down to the last node, and everything beneath it, to the tree; copies are reused by key. */
  private mergeTree(target: CourseContent[], way: readonly CourseContent[]): void {
    const [taken, ...rest] = way;
    if (taken === undefined) return;
    const key = contentKey(taken);
    let copy = target.find((n) => contentKey(n) === key);
    if (copy === undefined) {
      copy = selectionCopy(taken);
      target.push(copy);
    }
    this.selectedMap.set(key, copy);
    if (rest.length > 0) {
      this.mergeTree(copy.getChildren(), rest);
      return;
    }
    for (const child of taken.children ?? []) this.mergeTree(copy.getChildren(), [child]);
  }

  /** Leaves out the unticked node with its subtree, and every parent left without children. */
  private reduceTree(parent: CourseContent, key: ContentKey): void {
    const kept: CourseContent[] = [];
    for (const child of parent.children ?? []) {
      const childKey = contentKey(child);
      if (childKey === key) continue;
      if (hasChildren(child)) {
        this.reduceTree(child, key);
        if (!hasChildren(child)) continue;
      }
      kept.push(child);
      this.selectedMap.set(childKey, child);
    }
    parent.children = kept;
  }

  /** Asks the durations of selected sections not known for the task's school type, then totals the tree. */
  private async getDuration(): Promise<void> {
    const schoolType = await SelectContentViewModel.sources.schoolType(this.task.schoolId);
    const ids: number[] = [];
    for (const node of this.selectedMap.values()) {
      if (hasChildren(node) || node.id === null || contentKind(node.level) !== 'section') continue;
      if (SelectContentViewModel.sectionDurationMap.has(durationKey(schoolType, node.id))) continue;
      if (!ids.includes(node.id)) ids.push(node.id);
    }
    if (ids.length > 0) {
      Tear.showLoading(DURATION_LOADING_TEXT);
      try {
        const nodes = await SelectContentViewModel.sources.durations(schoolType, ids);
        for (const n of nodes ?? []) {
          if (n.id !== null) SelectContentViewModel.sectionDurationMap.set(durationKey(schoolType, n.id), n);
        }
      } finally {
        await Tear.dismissLoading();
      }
    }
    this.calcAllCount(
      CourseContent.fromParam({ children: this.selectedTree }),
      this.selectedTree,
      schoolType,
    );
  }

  private calcAllCount(parent: CourseContent, list: readonly CourseContent[], schoolType: number): void {
    for (const node of list) {
      if (hasChildren(node)) {
        node.allCount = 0;
        node.duration = 0;
        this.calcAllCount(node, node.children ?? [], schoolType);
      } else {
        node.allCount ??= 0;
        node.duration =
          SelectContentViewModel.sectionDurationMap.get(durationKey(schoolType, node.id))?.duration ?? 0;
      }
      parent.allCount = (parent.allCount ?? 0) + (node.allCount ?? 0);
      parent.duration = (parent.duration ?? 0) + (node.duration ?? 0);
    }
    this.sort(parent);
  }

  /** Orders a level of loaded nodes by sort, then id. */
  private sort(node: CourseContent): void {
    const children = node.children;
    if (children === null || children.length === 0) return;
    if (children.some((c) => !this.nodeMap.has(contentKey(c)))) return;
    children.sort((a, b) => a.sort - b.sort || (a.id ?? 0) - (b.id ?? 0));
  }

  /** Writes the selection into the task, its duration summed over every voice part; false (after a toast) when nothing is selected. */
  async onConfirm(): Promise<boolean> {
    if (this.selectedMap.size === 0) {
      Tear.toast(NOTHING_SELECTED_TEXT);
      return false;
    }
    await this.getDuration();
    this.task.content = this.selectedTree;
    this.task.contentDuration = topLevelDuration(this.selectedTree);
    return true;
  }
}
