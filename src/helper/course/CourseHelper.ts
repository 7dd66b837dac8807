import type { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { ScrollHelper } from '../../framework/scroll/ScrollHelper';
import { ThemeController } from '../../framework/theme/ModuleTheme';
import { Req, type ReqData } from '../../http/Req';
import { Res } from '../../http/Res';
import { Course } from '../../http/res/Course';
import { readList } from '../../http/res/JsonReader';
import { ModuleLog } from '../../http/res/ModuleLog';
import { Section } from '../../http/res/Section';
import { Feedback } from '../../utils/Feedback';
import { UserHelper } from '../user/UserHelper';
import { CourseDataHelper, SECTION_LIST_PATH } from './CourseDataHelper';
import { type CourseRoutes, installCourseRoutes, installedCourseRoutes } from './CourseRoutes';
import { HomeworkHelperV2 } from './HomeworkHelperV2';
import { type ModuleLogMap, SectionHelper } from './SectionHelper';

export const COURSE_LIST_PATH = 'app/auth/course/list';
export const SECTION_LOGS_PATH = 'app/auth/section/logs';
/** A course id that selects nothing. */
export const NO_COURSE_ID = -1024;
/** Page type of the home page. */
const HOME_PAGE_TYPE = 300;

/** What the content area shows. */
export const ContentMode = { none: 0, songs: 1, sections: 2 } as const;

/**
 * The state behind the home screen: the user's courses, the selected course, its section
 * tree with progress, locks and homework counts, the stack of opened section levels, and
 * whether the content area shows section cards or a song list.
 *
 * The home page hands itself to `init` when it starts and calls `destroy` when it goes;
 * requests go through that page (duplicate refusal, cancellation) and every change asks
 * it to rebuild. Views read the fields and act through the `onPress…` operations; none
 * of them is to be started from a render (see `selectFirstCourseIfNone`).
 */
export class CourseHelper {
  private static _instance: CourseHelper | null = null;

  static get instance(): CourseHelper {
    if (!CourseHelper._instance) CourseHelper._instance = new CourseHelper();
    return CourseHelper._instance;
  }

  /** A fresh instance (tests). */
  static resetForTests(): void {
    CourseHelper._instance = null;
  }

  /** The pages the browser opens, installed by the app. */
  static get routes(): CourseRoutes {
    return installedCourseRoutes();
  }
  static set routes(routes: CourseRoutes) {
    installCourseRoutes(routes);
  }

  courseList: Course[] = [];
  courseMap = new Map<number, Course>();
  /** Id of the selected course; 0 when none. */
  courseId = 0;
  course: Course | null = null;
  /** The selected course's top-level sections, each carrying its subtree. */
  sectionList: Section[] = [];
  sectionById = new Map<number, Section>();
  /** The opened section levels; the last is the active one. Empty on the first level. */
  openSections: Section[] = [];
  /** 0 nothing selected yet, 1 song list, 2 section cards. */
  contentMode: number = ContentMode.none;
  /** The top-level section chosen as the song tab. */
  songType: Section | null = null;
  /** The owning page (the home page). */
  state: NetState | null = null;
  /** The selection started for a list without a selected course, once per course-list load. */
  private firstSelection: Promise<number> | null = null;
  /** Set while the tree is recomputed after the module page closed on a section's last module. */
  private advanceAfterReturn = false;

  private constructor() {
    SectionHelper.instance.sectionOpener = (section) => this.onPressSection(section);
  }

  /** Keeps the owning page and loads the courses under "加载课程..". */
  async init(state: NetState): Promise<void> {
    this.state = state;
    SectionHelper.instance.sectionOpener = (section) => this.onPressSection(section);
    await this.underLoading('加载课程..', () => this.getCourseList());
  }

  /** Loads the courses and selects the first one (with today's homework loaded first). */
  async getCourseList(): Promise<void> {
    SectionHelper.instance.destroy();
    this.courseList = [];
    this.courseMap = new Map();
    this.firstSelection = null;
    const owner = this.state;
    const res = await this.post(COURSE_LIST_PATH, null);
    const courses = res.code === 0 ? readOrNull(res.data, Course.fromJson) : null;
    if (courses === null) {
      Feedback.toast('获取课程失败!');
      return;
    }
    if (this.state !== owner) return;
    for (const course of courses) {
      this.courseList.push(course);
      if (course.id != null) this.courseMap.set(course.id, course);
      await ScrollHelper.readCourse(course.id ?? 0);
    }
    const first = this.courseList[0];
    if (!first) return;
    this.course = first;
    this.courseId = first.id ?? 0;
    this.repaint();
    await HomeworkHelperV2.calcTodayHomework();
    if (this.state !== owner) return;
    await this.onPressCourse(this.courseId);
  }

  /**
   * For the course column: when courses are listed but none of them is selected, selects
   * the first. Starts once per course-list load; call it from an effect, never from a render.
   */
  selectFirstCourseIfNone(): Promise<number> {
    const first = this.courseList[0];
    if (!first || this.courseList.some((c) => c.id === this.courseId)) return Promise.resolve(0);
    this.firstSelection ??= this.onPressCourse(first.id ?? 0);
    return this.firstSelection;
  }

  /** Selects a course and loads its sections afresh: 1, or 0 when the id is not a listed course. */
  async onPressCourse(courseId: number): Promise<number> {
    if (courseId === NO_COURSE_ID || !this.courseList.some((c) => c.id === courseId)) return 0;
    const sections = SectionHelper.instance;
    sections.destroy();
    this.advanceAfterReturn = false;
    this.courseId = courseId;
    this.sectionList = [];
    this.openSections = [];
    this.course = this.courseList.find((c) => c.id === courseId) ?? null;
    sections.course = this.course;
    this.contentMode = this.course?.type === 1 ? ContentMode.sections : ContentMode.songs;
    await this.loadSectionList(courseId);
    return 1;
  }

  /**
   * Loads the section tree of the course with its progress and locks, under "加载章节..";
   * when it is already loaded, only recomputes progress and locks. True when the tree is
   * there; a failure shows its toast, and an answer for a course no longer selected is dropped.
   */
  async loadSectionList(courseId: number): Promise<boolean> {
    return this.underLoading('加载章节..', async () => {
      const advance = this.advanceAfterReturn;
      this.advanceAfterReturn = false;
      const loaded = await this.loadTree(courseId);
      if (loaded && advance) SectionHelper.instance.backFromModule();
      if (loaded) this.repaint();
      return loaded;
    });
  }

  private async loadTree(courseId: number): Promise<boolean> {
    const sections = SectionHelper.instance;
    if (sections.course?.id === courseId && sections.sectionTree) {
      await CourseDataHelper.fixSectionProgress(this.sectionList, null, 0);
      this.songTabToFirst();
      return true;
    }
    const selected = sections.course;
    const stillSelected = () => this.courseId === courseId && SectionHelper.instance.course === selected;
    const body: ReqData = { param: { courseId } };
    const logs = await this.getSectionLogs(body);
    if (!stillSelected()) return false;
    const res = await this.post(SECTION_LIST_PATH, body);
    if (!stillSelected()) return false;
    const list = res.code === 0 ? readOrNull(res.data, Section.fromJson) : null;
    if (list === null) {
      Feedback.toast((res.code !== 0 ? res.msg : null) ?? '获取章节失败!');
      return false;
    }
    this.sectionList = [];
    this.sectionById = new Map();
    for (const s of list) {
      const done = s.id == null ? undefined : logs.get(s.id);
      if (done) s.doneCount = done.size;
      if (s.id != null) this.sectionById.set(s.id, s);
    }
    CourseDataHelper.convertSectionListToTree(list, this.sectionList, 0);
    await CourseDataHelper.fixSectionProgress(this.sectionList, null, 0);
    if (!stillSelected()) return false;
    this.songTabToFirst();
    sections.setSectionList(list, this.sectionList, logs);
    return true;
  }

  /** The finished modules of the course by section; none for a visitor or when the logs fail. */
  private async getSectionLogs(body: ReqData): Promise<ModuleLogMap> {
    const map: ModuleLogMap = new Map();
    if (UserHelper.instance.isGuest) return map;
    const res = await this.post(SECTION_LOGS_PATH, body);
    const logs = res.code === 0 ? readOrNull(res.data, ModuleLog.fromJson) : null;
    if (logs === null) {
      Feedback.toast((res.code !== 0 ? res.msg : null) ?? '获取章节记录失败!');
      return map;
    }
    for (const log of logs) {
      const sectionId = log.sectionId ?? 0;
      let done = map.get(sectionId);
      if (!done) map.set(sectionId, (done = new Set()));
      done.add(log.moduleId ?? 0);
    }
    return map;
  }

  /**
   * Opens a section (its card, automatic advance, the song sheet): 1 when a level was
   * pushed, 2 when the module page of a leaf opened. The lock is the caller's to check.
   * When the module page closes, progress and locks are recomputed; only then, and only
   * when that worked, may the row advance to the next section.
   */
  onPressSection(section: Section): number {
    ScrollHelper.saveSectionClick(this.courseId, section.id ?? 0);
    ThemeController.sectionOpened();
    if (section.children.length > 0) {
      this.openSections.push(section);
      this.repaint();
      return 1;
    }
    const sections = SectionHelper.instance;
    sections.toModule(section);
    sections.advanceHeld = true;
    const courseId = this.courseId;
    void CourseHelper.routes
      .openModulePage(NaviHelper.currentPage, section.id ?? -1)
      .catch(() => null)
      .then(() => {
        sections.advanceHeld = false;
        this.advanceAfterReturn = sections.returnedFromModule === 1;
        sections.returnedFromModule = 0;
        if (this.state === null || this.courseId !== courseId) return;
        void this.loadSectionList(courseId);
      });
    return 2;
  }

  /** Leaves the active level; in song mode leaving the last one closes the page that shows the levels. */
  onPressSectionBack(): void {
    this.openSections.pop();
    if (this.contentMode === ContentMode.songs && this.openSections.length === 0) NaviHelper.popCurrent();
    else this.repaint();
  }

  getActiveSection(): Section | null {
    return this.openSections[this.openSections.length - 1] ?? null;
  }

  /** The children of the active section; a new empty list on the first level. */
  getActiveSectionList(): Section[] {
    return this.getActiveSection()?.children ?? [];
  }

  onPressSongType(section: Section): number {
    this.songType = section;
    this.repaint();
    return 1;
  }

  /** Opens the song-sheet page for a song. */
  onPressSong(section: Section): number {
    SectionHelper.instance.song = section;
    void CourseHelper.routes.openSongSheet(NaviHelper.currentPage).catch(() => null);
    return 1;
  }

  /** Opens the sub-song chooser on the home page: 1, or 0 when the home page is not the current page. */
  onPressSongSubType(section: Section): number {
    const page = NaviHelper.currentPage;
    if (!page || page.pageType !== HOME_PAGE_TYPE) return 0;
    void CourseHelper.routes.openSongChildDialog(page, section).catch(() => null);
    return 1;
  }

  /** Forgets the owner and the loaded lists (the home page is gone). */
  destroy(): void {
    this.state = null;
    this.songType = null;
    this.openSections = [];
    this.sectionList = [];
    this.sectionById = new Map();
    this.courseList = [];
    this.courseId = 0;
    this.firstSelection = null;
    this.advanceAfterReturn = false;
  }

  /** In song mode the first top-level section becomes the song tab. */
  private songTabToFirst(): void {
    const first = this.sectionList[0];
    if (first && this.contentMode === ContentMode.songs) this.onPressSongType(first);
  }

  private repaint(): void {
    this.state?.setState();
  }

  /** A call through the owning page; without one nothing is sent and the call fails without a message. */
  private post(path: string, data: ReqData | null): Promise<Res> {
    const owner = this.state;
    if (!owner) return Promise.resolve(new Res(-1, null));
    return owner.request(new Req(path, { data, loading: null }));
  }

  private async underLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
    Feedback.showLoading(text);
    try {
      return await work();
    } finally {
      await Feedback.dismissLoading().catch(() => {});
    }
  }
}

/** The records of a reply's list, or null when it does not read as such. */
function readOrNull<T>(data: unknown, read: (map: unknown) => T): T[] | null {
  try {
    return readList(data, 'data', read);
  } catch {
    return null;
  }
}
