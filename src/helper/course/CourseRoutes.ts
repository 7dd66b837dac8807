import type { BaseState } from '../../framework/base/BaseState';
import type { Section } from '../../http/res/Section';

/**
 * The pages the course browser opens. The course state opens no page itself: the app
 * installs these at start-up (`installCourseRoutes`, read as `CourseHelper.routes`, so
 * start-up needs none of the course state's code), tests install stand-ins.
 */
export interface CourseRoutes {
  /** Pushes the module page of a section over `from`; completes when that page is popped. */
  openModulePage(from: BaseState | null, sectionId: number): Promise<unknown>;
  /** Pushes the song-sheet page of `SectionHelper.song` over `from`. */
  openSongSheet(from: BaseState | null): Promise<unknown>;
  /** Opens the sub-song chooser of a song as a dialog on the home page. */
  openSongChildDialog(on: BaseState, song: Section): Promise<unknown>;
}

function notInstalled(what: string): Promise<null> {
  console.warn(`CourseHelper: no ${what} installed`);
  return Promise.resolve(null);
}

/** Until the app installs its pages: nothing opens. */
export const noCourseRoutes: CourseRoutes = {
  openModulePage: () => notInstalled('module page'),
  openSongSheet: () => notInstalled('song-sheet page'),
  openSongChildDialog: () => notInstalled('sub-song chooser'),
};

let installed: CourseRoutes = noCourseRoutes;

/** Installs the pages the course browser opens (`CourseHelper.routes` reads them). */
export function installCourseRoutes(routes: CourseRoutes): void {
  installed = routes;
}

export function installedCourseRoutes(): CourseRoutes {
  return installed;
}
