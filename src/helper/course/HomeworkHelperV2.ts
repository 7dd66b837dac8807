import { Http } from '../../http/Http';
import { Req } from '../../http/Req';
import type { CourseContent } from '../../http/res/CourseContent';
import { Homework } from '../../http/res/Homework';
import { readList } from '../../http/res/JsonReader';
import { ModuleLog } from '../../http/res/ModuleLog';
import type { Section } from '../../http/res/Section';
import { UserHelper } from '../user/UserHelper';

export const HOMEWORK_LIST_PATH = 'app/auth/homework/log/list';
export const HOMEWORK_MODULE_LOG_PATH = 'app/auth/module/getHomeworkModuleLog';

/** Section id → `sectionModuleId`s done today. */
type DoneModules = Map<number, Set<number>>;

/** A signed-in student (a visitor is not one, whatever its record says). */
function signedInStudent(): string | null {
  const session = UserHelper.instance;
  if (!session.isLogin() || session.isGuest || session.user?.role !== 2) return null;
  return session.token;
}

function backgroundCall(path: string): Req {
  return new Req(path, { data: { param: {} }, loading: null });
}

/**
 * Today's homework of the signed-in student: which sections it names, with the ids of
 * the assignments (sent with practice logs) and the section modules done today.
 *
 * The maps belong to the student they were loaded for. Any other session (a teacher,
 * a visitor, another student, nobody signed in) finds them empty: they are dropped as
 * soon as it asks, and when a load for a non-student runs or the homework list fails.
 */
export class HomeworkHelperV2 {
  private static list: Homework[] = [];
  private static map = new Map<number, CourseContent>();
  /** Token of the student the maps were loaded for. */
  private static owner: string | null = null;

  /** Today's assignments of the signed-in student. */
  static get homework(): readonly Homework[] {
    HomeworkHelperV2.dropForOtherSession();
    return HomeworkHelperV2.list;
  }

  /** Section id → a copy of its content node with the homework ids and the modules done today. */
  static get homeworkMap(): ReadonlyMap<number, CourseContent> {
    return HomeworkHelperV2.entries();
  }

  /** Loads today's homework and today's homework module logs of a student and rebuilds the map. */
  static async calcTodayHomework(): Promise<void> {
    const token = signedInStudent();
    if (token === null) {
      HomeworkHelperV2.clear();
      return;
    }
    const homework = await HomeworkHelperV2._getTodayHomework();
    if (signedInStudent() !== token) return;
    if (homework === null) {
      HomeworkHelperV2.clear();
      return;
    }
    const done = await HomeworkHelperV2._getTodayModuleLog();
    if (signedInStudent() !== token) return;
    HomeworkHelperV2.list = homework;
    HomeworkHelperV2.owner = token;
    HomeworkHelperV2._calcSectionLogMap(done);
  }

  /** Sets a leaf section's homework counts: its module count and the modules done today, or 0 and 0. */
  static calcHomeworkCount(section: Section): void {
    const entry = section.id == null ? undefined : HomeworkHelperV2.entries().get(section.id);
    section.homeworkCount = entry ? (section.allCount ?? 0) : 0;
    section.homeworkDoneCount = entry?.doneModuleIds?.size ?? 0;
  }

  /** The homework entry of a section, or null. */
  static find(sectionId: number | null | undefined): CourseContent | null {
    if (sectionId == null) return null;
    return HomeworkHelperV2.entries().get(sectionId) ?? null;
  }

  /** Records a section module as done today. */
  static onFinish(sectionId: number, sectionModuleId: number): void {
    HomeworkHelperV2.entries().get(sectionId)?.doneModuleIds?.add(sectionModuleId);
  }

  /** Forgets the homework. */
  static clear(): void {
    HomeworkHelperV2.list = [];
    HomeworkHelperV2.map = new Map();
    HomeworkHelperV2.owner = null;
  }

  private static dropForOtherSession(): void {
    if (HomeworkHelperV2.owner !== null && HomeworkHelperV2.owner !== signedInStudent())
      HomeworkHelperV2.clear();
  }

  /** The map, when it belongs to the session asking; otherwise it is dropped first. */
  private static entries(): Map<number, CourseContent> {
    HomeworkHelperV2.dropForOtherSession();
    return HomeworkHelperV2.map;
  }

  /** The homework list, or null when it cannot be had. */
  private static async _getTodayHomework(): Promise<Homework[] | null> {
    const res = await Http.request(backgroundCall(HOMEWORK_LIST_PATH));
    if (res.code !== 0 || res.data == null) return null;
    try {
      return readList(res.data, 'data', Homework.fromJson);
    } catch {
      return null;
    }
  }

  /** Today's done section modules; none when the logs cannot be had. */
  private static async _getTodayModuleLog(): Promise<DoneModules> {
    const done: DoneModules = new Map();
    const res = await Http.request(backgroundCall(HOMEWORK_MODULE_LOG_PATH));
    if (res.code !== 0 || res.data == null) return done;
    let logs: ModuleLog[];
    try {
      logs = readList(res.data, 'data', ModuleLog.fromJson);
    } catch {
      return done;
    }
    for (const log of logs) {
      if (log.sectionId == null || log.sectionModuleId == null) continue;
      let set = done.get(log.sectionId);
      if (!set) done.set(log.sectionId, (set = new Set()));
      set.add(log.sectionModuleId);
    }
    return done;
  }

  private static _calcSectionLogMap(done: DoneModules): void {
    HomeworkHelperV2.map = new Map();
    for (const h of HomeworkHelperV2.list) {
      for (const list of [h.scheduleContent, h.content, h.reviewContent]) {
        if (list) HomeworkHelperV2._findLastSection(list, h, done);
      }
    }
  }

  /** Walks a content tree depth first; every leaf with an id is a section of the homework. */
  private static _findLastSection(nodes: CourseContent[], h: Homework, done: DoneModules): void {
    for (const node of nodes) {
      if (node.children != null && node.children.length > 0)
        HomeworkHelperV2._findLastSection(node.children, h, done);
      else if (node.id != null) HomeworkHelperV2._setCount(node, node.id, h, done);
    }
  }

  private static _setCount(node: CourseContent, sectionId: number, h: Homework, done: DoneModules): void {
    let entry = HomeworkHelperV2.map.get(sectionId);
    if (!entry) {
      entry = node.copy();
      entry.doneModuleIds = done.get(sectionId) ?? new Set();
      HomeworkHelperV2.map.set(sectionId, entry);
    }
    entry.addHomeworkId(h.homeworkId, h.homeworkLogId);
  }
}
