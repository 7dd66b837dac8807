import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { CourseDataHelper } from '../../../helper/course/CourseDataHelper';
import { PartDataHelper } from '../../../helper/course/PartDataHelper';
import { Http } from '../../../http/Http';
import { Req } from '../../../http/Req';
import type { Course } from '../../../http/res/Course';
import { CourseContent } from '../../../http/res/CourseContent';
import type { Part } from '../../../http/res/Part';
import type { Section } from '../../../http/res/Section';
import { SchoolDataCache } from '../orchestra/SchoolDataCache';

export const SECTION_DURATION_PATH = 'app/auth/section/duration';

/** Where the content picker gets its voice parts, courses, sections, school types and durations. */
export interface ContentSources {
  partList(): Promise<Part[]>;
  courseList(partId: number): Promise<Course[]>;
  /** Null when the list could not be had (the failure has been shown). */
  sectionList(courseId: number): Promise<Section[] | null>;
  /** The school type that durations are asked for. */
  schoolType(schoolId: number | null): Promise<number>;
  /** The durations of sections for a school type; null when the service gave none. */
  durations(schoolType: number, ids: number[]): Promise<CourseContent[] | null>;
}

/** Asks the section durations of a school type; any failure answers null, silently. */
export async function fetchSectionDurations(
  schoolType: number,
  ids: number[],
): Promise<CourseContent[] | null> {
  const res = await Http.request(
    new Req(SECTION_DURATION_PATH, { data: { param: { schoolType, ids } }, loading: '加载中..' }),
  );
  if (res.code !== 0 || !Array.isArray(res.data)) return null;
  const nodes: CourseContent[] = [];
  for (const item of res.data) {
    try {
      nodes.push(CourseContent.fromJson(item));
    } catch {
      // An unreadable entry counts as not sent.
    }
  }
  return nodes;
}

/** The app's own sources: the course helpers through the page on top, and the service. */
export const appContentSources: ContentSources = {
  async partList() {
    const page = NaviHelper.currentPage;
    return page ? PartDataHelper.getPartList(page) : [];
  },
  async courseList(partId) {
    const page = NaviHelper.currentPage;
    return page ? CourseDataHelper.getCourseList(page, partId) : [];
  },
  async sectionList(courseId) {
    const page = NaviHelper.currentPage;
    return page ? CourseDataHelper.getSectionList(page, courseId) : null;
  },
  schoolType: (schoolId) => SchoolDataCache.findSchoolType(schoolId),
  durations: fetchSectionDurations,
};
