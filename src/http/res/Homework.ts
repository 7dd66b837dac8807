/*
 * Reads one homework object: its ids, plus three content trees parsed independently of each other.
 */
import { CourseContent } from './CourseContent';
import { JsonReader } from './JsonReader';

/** One homework assignment of the signed-in student. */
export class Homework {
  id: number | null = null;
  homeworkId: string | null = null;
  homeworkLogId: string | null = null;
  scheduleContent: CourseContent[] | null = null;
  content: CourseContent[] | null = null;
  reviewContent: CourseContent[] | null = null;

  static fromJson(map: unknown): Homework {
    const r = JsonReader.of(map, 'homework');
    const h = new Homework();
    h.id = r.int('id');
    // The result is dropped, but the check still counts: a `status` that is not an integer fails
    // the record, while an absent or null one passes.
    r.int('status');
    r.int('userId');
    h.homeworkId = r.text('homeworkId');
    h.homeworkLogId = r.text('homeworkLogId');
    // Null when the key is absent; a null item inside the list raises.
    h.scheduleContent = CourseContent.parseContent(r.map, 'scheduleContent');
    h.content = CourseContent.parseContent(r.map, 'content');
    h.reviewContent = CourseContent.parseContent(r.map, 'reviewContent');
    return h;
  }
}
