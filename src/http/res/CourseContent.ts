import { JsonFormatError, type JsonMap, JsonReader, readList } from './JsonReader';

/** The JSON form of a content node, as sent when a lesson is saved. */
export interface CourseContentJson {
  id: number | null;
  title: string | null;
  allCount: number | null;
  duration: number | null;
  children: CourseContentJson[] | null;
}

export interface CourseContentParams {
  id?: number | null;
  title?: string | null;
  allCount?: number | null;
  duration?: number | null;
  pid?: number;
  level?: number;
  children?: CourseContent[] | null;
}

/** Deeper content trees than this are refused: real ones have a handful of levels. */
export const MAX_CONTENT_DEPTH = 64;

function readNode(map: unknown, depth: number): CourseContent {
  const r = JsonReader.of(map, 'content node');
  const c = new CourseContent();
  c.allCount = r.intOr('allCount', 0);
  c.duration = r.intOr('duration', 0);
  c.id = r.int('id');
  c.title = r.text('title');
  c.sort = r.intFromText('sort', 0);
  if (r.has('children') && depth >= MAX_CONTENT_DEPTH) {
    throw new JsonFormatError('children', 'the content tree is nested too deep');
  }
  c.children = r.records('children', (m) => readNode(m, depth + 1));
  return c;
}

/** A node of the content tree: a course, a section or a module, with its counts and children. */
export class CourseContent {
  /** Depth in a tree the screens build. */
  level = 0;
  /** The parent node's id in a tree the screens build. */
  pid = 0;
  /** Number of modules under the node. */
  allCount: number | null = 0;
  duration: number | null = 0;
  id: number | null = null;
  title: string | null = null;
  sort = 0;
  children: CourseContent[] | null = null;
  homeworkIds: string[] | null = null;
  homeworkLogIds: string[] | null = null;
  /** `sectionModuleId`s of the modules done today under this node. */
  doneModuleIds: Set<number> | null = null;

  static fromJson(map: unknown): CourseContent {
    return readNode(map, 0);
  }

  static fromParam({
    id = null,
    title = null,
    allCount = 0,
    duration = 0,
    pid = 0,
    level = 0,
    children = null,
  }: CourseContentParams = {}): CourseContent {
    const c = new CourseContent();
    c.id = id;
    c.title = title;
    c.allCount = allCount;
    c.duration = duration;
    c.pid = pid;
    c.level = level;
    c.children = children;
    return c;
  }

  /** A new node with the same id, title, counts and parent; no children, level 0. */
  copy(): CourseContent {
    return CourseContent.fromParam({
      id: this.id,
      title: this.title,
      allCount: this.allCount,
      duration: this.duration,
      pid: this.pid,
    });
  }

  /** The children list, created (and kept) when the node has none. */
  getChildren(): CourseContent[] {
    if (this.children === null) this.children = [];
    return this.children;
  }

  addHomeworkId(homeworkId: string | null | undefined, homeworkLogId: string | null | undefined): void {
    if (homeworkId == null || homeworkLogId == null) return;
    (this.homeworkIds ??= []).push(homeworkId);
    (this.homeworkLogIds ??= []).push(homeworkLogId);
  }

  toJson(): CourseContentJson {
    return {
      id: this.id,
      title: this.title,
      allCount: this.allCount,
      duration: this.duration,
      children: this.children === null ? null : this.children.map((c) => c.toJson()),
    };
  }

  static toJsonArr(list: CourseContent[] | null | undefined): CourseContentJson[] | null {
    return list == null ? null : list.map((c) => c.toJson());
  }

  /** The nodes under `key`, or null when the map holds nothing there. */
  static parseContent(map: JsonMap, key: string): CourseContent[] | null {
    const v = map[key];
    return v == null ? null : readList(v, key, CourseContent.fromJson);
  }
}
