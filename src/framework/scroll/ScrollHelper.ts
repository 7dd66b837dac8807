import { type Scheduler, scheduler, type TimerHandle } from '../../platform/time';
import { SP } from '../../utils/SP';
import { Utils } from '../../utils/Utils';
import { ListScrollController } from './ListScrollController';

/** A scrollable view's position, in logical pixels from its top. */
export interface ScrollController {
  readonly offset: number;
  jumpTo(offset: number): void;
}

const DURATION_MS = 500;
const STEP_MS = 16;

interface RunningScroll {
  target: number;
  timer: TimerHandle;
  done: () => void;
  finished: Promise<void>;
}

const running = new WeakMap<ScrollController, RunningScroll>();

/** Fast at first, slowing to a stop. */
function decelerate(t: number): number {
  const rest = 1 - t;
  return 1 - rest * rest;
}

/** Preference and memory key of a course's top-level card row. */
export function courseRowKey(courseId: number): string {
  return `course-${courseId}`;
}

/** Preference and memory key of the child row of an opened section. */
export function sectionRowKey(sectionId: number): string {
  return `section-${sectionId}`;
}

/** Preference and memory key of the section last opened in a course. */
export function lastSectionKey(courseId: number): string {
  return `sectionc-${courseId}`;
}

/** Starts a preference write without waiting for it; a store that cannot write keeps the old value. */
function saveLater(key: string, text: string): void {
  void SP.save(key, text).catch(() => {});
}

/**
 * Scroll memory of the home screen's rows, and scroll animations.
 *
 * A `ScrollHelper` belongs to one list view and is made anew with it: its controller
 * starts at the offset last recorded for its key ("course-" + course id, "section-" +
 * section id). Every offset change is recorded in memory at once; it reaches the
 * preferences when the scroll comes to rest (`ListScrollController.endScroll`) or when
 * `flush` runs (the home screen calls it when the app goes to the background), so a
 * fling writes once, not once per frame.
 *
 * The class also keeps, per course, the section opened last (`saveSectionClick`,
 * `isLastClickSection`).
 */
export class ScrollHelper {
  /** Offset of every row seen in this run, by key. */
  static readonly scrollMap = new Map<string, number>();
  /** "sectionc-" + course id → id of the section opened last in that course. */
  static readonly currentSectionMap = new Map<string, number>();
  /** Keys whose offset in memory is newer than the stored one. */
  private static readonly unsaved = new Set<string>();

  readonly controller: ListScrollController;

  constructor(readonly id: string) {
    this.controller = new ListScrollController(ScrollHelper.scrollMap.get(id) ?? 0);
    this.controller.addListener((offset) => {
      ScrollHelper.scrollMap.set(id, offset);
      ScrollHelper.unsaved.add(id);
    });
    this.controller.addScrollEndListener(() => ScrollHelper.persist(id));
  }

  /** Scrolls this row to the offset over 500 ms, decelerating; the end counts as a scroll end. */
  animateTo(offset: number): Promise<void> {
    return ScrollHelper.animateScrollTo(this.controller, offset).then(() => this.controller.endScroll());
  }

  /** Loads the stored offset of a course's card row and the course's last opened section. */
  static async readCourse(courseId: number): Promise<void> {
    await ScrollHelper.readOffset(courseRowKey(courseId));
    const key = lastSectionKey(courseId);
    ScrollHelper.currentSectionMap.set(key, Utils.parseInt(await readOrNull(key)));
  }

  /** Loads the stored offset of a section's child row. */
  static readSection(sectionId: number): Promise<void> {
    return ScrollHelper.readOffset(sectionRowKey(sectionId));
  }

  /** Remembers the section as the one opened last in the course (memory now, preferences soon). */
  static saveSectionClick(courseId: number, sectionId: number): void {
    const key = lastSectionKey(courseId);
    ScrollHelper.currentSectionMap.set(key, sectionId);
    saveLater(key, String(sectionId));
  }

  /** Whether the section is the one opened last in the course. */
  static isLastClickSection(courseId: number, sectionId: number | null | undefined): boolean {
    return sectionId != null && ScrollHelper.currentSectionMap.get(lastSectionKey(courseId)) === sectionId;
  }

  /** Writes every offset that changed since it was last stored. */
  static flush(): void {
    for (const key of [...ScrollHelper.unsaved]) ScrollHelper.persist(key);
  }

  /** Forgets everything kept in memory (tests). */
  static resetForTests(): void {
    ScrollHelper.scrollMap.clear();
    ScrollHelper.currentSectionMap.clear();
    ScrollHelper.unsaved.clear();
  }

  private static persist(key: string): void {
    if (!ScrollHelper.unsaved.delete(key)) return;
    saveLater(key, String(ScrollHelper.scrollMap.get(key) ?? 0));
  }

  /** A row scrolled in this run keeps its newer offset; a stored text that is not a number reads as 0. */
  private static async readOffset(key: string): Promise<void> {
    const stored = await readOrNull(key);
    if (ScrollHelper.unsaved.has(key)) return;
    ScrollHelper.scrollMap.set(key, Utils.parseDouble(stored));
  }

  /**
   * Moves a scroll controller to an offset over 500 ms on a decelerating curve and
   * completes when it arrives. A new animation of the same controller towards another
   * offset replaces the one running (which then completes where it stopped); one
   * towards the same offset goes on and is awaited. The animation runs on the
   * scheduler given (a run engine passes its own), else the process-wide one.
   */
  static animateScrollTo(
    controller: ScrollController,
    offset: number,
    clock: Scheduler = scheduler(),
  ): Promise<void> {
    const current = running.get(controller);
    if (current && current.target === offset) return current.finished;
    current?.done();
    const from = controller.offset;
    const startedAt = clock.now();
    let resolve: () => void = () => {};
    const entry: RunningScroll = {
      target: offset,
      timer: 0,
      finished: new Promise<void>((r) => {
        resolve = r;
      }),
      done: () => {
        clock.cancel(entry.timer);
        if (running.get(controller) === entry) running.delete(controller);
        resolve();
      },
    };
    entry.timer = clock.every(STEP_MS, () => {
      const t = Math.min(1, (clock.now() - startedAt) / DURATION_MS);
      controller.jumpTo(from + (offset - from) * decelerate(t));
      if (t >= 1) entry.done();
    });
    running.set(controller, entry);
    return entry.finished;
  }
}

/** A preference that cannot be read counts as absent. */
async function readOrNull(key: string): Promise<string | null> {
  try {
    return await SP.read(key);
  } catch {
    return null;
  }
}
