import type { ScrollHelper } from '../../framework/scroll/ScrollHelper';
import type { Course } from '../../http/res/Course';
import type { Module } from '../../http/res/Module';
import type { Section } from '../../http/res/Section';
import { scheduler, type TimerHandle } from '../../platform/time';
import { HomeworkHelperV2 } from './HomeworkHelperV2';

/** Section id → ids of the modules finished in it. */
export type ModuleLogMap = Map<number, Set<number>>;

/** Wait before the row scrolls to the next section, after a section was worked through. */
export const AUTO_NEXT_SCROLL_DELAY_MS = 300;
/** Wait between the start of that scroll and the opening of the next section. */
export const AUTO_NEXT_OPEN_DELAY_MS = 1000;

/** One level of a course path: `{"id":…,"title":…}`, an absent title written as "null". */
function pathEntry(id: number | null | undefined, title: string | null | undefined): string {
  return `{"id":${id == null ? 'null' : String(id)},"title":${JSON.stringify(title ?? 'null')}}`;
}

/**
 * The course data the practice screens share: the selected course and its section tree
 * (flat list, tree and map by id), the finished modules per section, the current section
 * and song, and the automatic advance to the next sibling after a section was finished.
 *
 * The course browser (`CourseHelper`) fills it when it loads a course and installs
 * itself as `sectionOpener`; the module page marks its return with `backFromModule`,
 * the practice screens count finished modules with `addSectionModuleCount` and take
 * the course path of their logs from `findCoursePath`.
 */
export class SectionHelper {
  private static _instance: SectionHelper | null = null;

  static get instance(): SectionHelper {
    if (!SectionHelper._instance) SectionHelper._instance = new SectionHelper();
    return SectionHelper._instance;
  }

  /** A fresh instance (tests). */
  static resetForTests(): void {
    SectionHelper._instance?.destroy();
    SectionHelper._instance = null;
  }

  /** Pid of the current section (0 for a top-level one). */
  currentPid = 0;
  /** Id of the current section; −1 when it has none. */
  currentSectionId = 0;
  /** 1 once the module page closed after the current section's last module. */
  returnedFromModule = 0;
  course: Course | null = null;
  /** The leaf whose module page is open, or the exercise chosen on the song sheet. */
  section: Section | null = null;
  /** The song whose sheet is open. */
  song: Section | null = null;
  /** The selected course's sections as the service listed them. */
  sectionList: Section[] | null = null;
  /** Its top-level sections (the course browser's own list). */
  sectionTree: Section[] | null = null;
  sectionById: Map<number, Section> | null = null;
  moduleLogMap: ModuleLogMap | null = null;
  autoNextTimer: TimerHandle | null = null;
  /**
   * Set by the course browser while the module page it opened is open and until it has
   * recomputed the tree after the close: a row built meanwhile (the home page repaints as
   * soon as the page above it goes) must leave the return flag to the recomputed row.
   */
  advanceHeld = false;
  /** Opens a section the way a tap on its card does; the course browser installs it. */
  sectionOpener: ((section: Section) => unknown) | null = null;

  /** Keeps the loaded course data and indexes the flat list by id. */
  setSectionList(list: Section[], tree: Section[], moduleLogMap: ModuleLogMap): void {
    this.sectionList = list;
    this.sectionTree = tree;
    this.moduleLogMap = moduleLogMap;
    this.sectionById = new Map();
    for (const s of list) if (s.id != null) this.sectionById.set(s.id, s);
  }

  /** Makes the section the current one (its module page opens). */
  toModule(section: Section): void {
    this.currentPid = section.pid ?? 0;
    this.currentSectionId = section.id ?? -1;
    this.returnedFromModule = 0;
    this.section = section;
  }

  /** The module page closed after the section's last module: the row may advance. */
  backFromModule(): void {
    this.returnedFromModule = 1;
  }

  /**
   * Counts a module of the current section as finished (once its practice log was
   * accepted): today's homework, then the section's done count when the module is new
   * to it. Parents and progress follow at the next progress computation.
   */
  addSectionModuleCount(module: Module): void {
    const sectionId = this.section?.id ?? 0;
    if (module.sectionModuleId != null) HomeworkHelperV2.onFinish(sectionId, module.sectionModuleId);
    if (!this.sectionList || !this.moduleLogMap) return;
    let done = this.moduleLogMap.get(sectionId);
    if (!done) this.moduleLogMap.set(sectionId, (done = new Set()));
    const moduleId = module.id ?? 0;
    if (done.has(moduleId)) return;
    done.add(moduleId);
    const section = this.sectionList.find((s) => s.id === sectionId);
    if (section) section.doneCount += 1;
  }

  /**
   * Where a module sits: a compact JSON array of {"id","title"} from the course down
   * through the sections to the module. "" without a current course, section or tree.
   */
  findCoursePath(module: Module): string {
    const byId = this.sectionById;
    if (!this.section || !byId || !this.course) return '';
    const entries = [pathEntry(module.id, module.title), pathEntry(this.section.id, this.section.title)];
    const seen = new Set<Section>([this.section]);
    let last = this.section;
    for (;;) {
      const pid = last.pid;
      const parent = pid == null || pid === 0 ? undefined : byId.get(pid);
      if (!parent || seen.has(parent)) break;
      seen.add(parent);
      entries.push(pathEntry(parent.id, parent.title));
      last = parent;
    }
    entries.push(pathEntry(this.course.id, this.course.title));
    return `[${entries.reverse().join(',')}]`;
  }

  /**
   * Automatic advance, run by the child row each time it builds, with its scroll memory
   * and the children it shows: after the module page closed on the current section's
   * last module, the row scrolls to the next sibling 300 ms later and opens it 1 s after
   * that. Nothing happens for a top-level section, after the last sibling, or when the
   * next sibling is locked (looked at again just before it opens).
   */
  autoNext(scroll: Pick<ScrollHelper, 'animateTo'>, children: readonly Section[]): void {
    if (this.advanceHeld || this.returnedFromModule !== 1) return;
    this.returnedFromModule = 0;
    if (this.currentPid === 0) return;
    const at = children.findIndex((s) => s.id === this.currentSectionId);
    if (at < 0 || at === children.length - 1) return;
    const next = children[at + 1]!;
    if (next.isSkip === 1) return;
    const clock = scheduler();
    clock.cancel(this.autoNextTimer);
    this.autoNextTimer = clock.after(AUTO_NEXT_SCROLL_DELAY_MS, () => {
      void scroll.animateTo(next.offsetX);
      this.autoNextTimer = clock.after(AUTO_NEXT_OPEN_DELAY_MS, () => {
        this.autoNextTimer = null;
        const stillLoaded = next.id != null && this.sectionById?.get(next.id) === next;
        if (stillLoaded && next.isSkip !== 1) this.sectionOpener?.(next);
      });
    });
  }

  /** Forgets the course data and any pending advance; the current ids and the song stay. */
  destroy(): void {
    scheduler().cancel(this.autoNextTimer);
    this.autoNextTimer = null;
    this.returnedFromModule = 0;
    this.advanceHeld = false;
    this.section = null;
    this.course = null;
    this.sectionTree = null;
    this.sectionList = null;
    this.moduleLogMap = null;
    this.sectionById = null;
  }
}
