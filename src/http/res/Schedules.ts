/*
 * Reads a classroom lesson together with its three content lists: planned, actual and review.
 * `fromJson` copies the plain fields first, then passes each list to `readContent`, which returns
 * the nodes and one duration taken from them. That pair is stored side by side, so a list and its
 * duration always come from the same pass.
 */
import { CourseContent } from './CourseContent';
import { asJsonMap, JsonReader } from './JsonReader';

/**
 * The result of one `readContent` call; `nodes` is null when there was no list and empty when the
 * list had no usable item.
 */
interface ContentList {
  nodes: CourseContent[] | null;
  /** The duration of the first node whose duration is not 0; 0 when none. */
  duration: number;
}

/** Reads a content list; null items are skipped. */
function readContent(r: JsonReader, key: string): ContentList {
  const list = r.list(key);
  if (list === null) return { nodes: null, duration: 0 };
  const nodes: CourseContent[] = [];
  let duration = 0;
  list.forEach((item, i) => {
    if (item === null) return;
    // The path uses the position in the received list, nulls included: after a leading null, the
    // next item is still named `content[1]`.
    const node = CourseContent.fromJson(asJsonMap(item, `${key}[${i}]`));
    nodes.push(node);
    // Takes a value only while none has been found, so [0, 300, 200] gives 300, not the sum 500. A
    // null duration counts as 0 and the search goes on.
    if (duration === 0) duration = node.duration ?? 0;
  });
  return { nodes, duration };
}

/** A teaching schedule: the record of a classroom lesson. */
export class Schedules {
  id: string | null = null;
  scheduleEndTime: string | null = null;
  scheduleId: string | null = null;
  scheduleStartTime: string | null = null;
  title: string | null = null;
  scheduleContent: CourseContent[] | null = null;
  /**
   * Starts at 0 and is not nullable, unlike the two durations below.
   */
  scheduleContentDuration = 0;
  content: CourseContent[] | null = null;
  contentDuration: number | null = null;
  reviewContent: CourseContent[] | null = null;
  reviewContentDuration: number | null = null;
  /** 1 saved but not started; any other started; 10 a started lesson whose practice the teacher can enter. */
  status: number | null = null;
  type: number | null = null;
  orchestraId: number | null = null;
  schoolId: number | null = null;
  schoolTitle: string | null = null;
  orchestraTitle: string | null = null;

  static fromJson(map: unknown): Schedules {
    const r = JsonReader.of(map, 'schedule');
    const s = new Schedules();
    s.id = r.text('id');
    // Checked for its kind and then dropped; the field of this name is filled from the nodes
    // further down.
    r.int('scheduleContentDuration');
    r.int('scheduleDuration');
    s.scheduleEndTime = r.text('scheduleEndTime');
    s.scheduleId = r.text('scheduleId');
    s.scheduleStartTime = r.text('scheduleStartTime');
    s.title = r.text('title');
    s.type = r.int('type');
    s.orchestraId = r.int('orchestraId');
    s.schoolId = r.int('schoolId');
    s.schoolTitle = r.text('schoolTitle');
    s.orchestraTitle = r.text('orchestraTitle');
    s.status = r.int('status');

    const planned = readContent(r, 'scheduleContent');
    s.scheduleContent = planned.nodes;
    s.scheduleContentDuration = planned.duration;
    // Without the key, both fields keep their null, which sets "no list" apart from an empty list
    // with duration 0. The planned list has no such guard, so its duration is 0 in both cases.
    if (r.has('content')) {
      const content = readContent(r, 'content');
      s.content = content.nodes;
      s.contentDuration = content.duration;
    }
    if (r.has('reviewContent')) {
      const review = readContent(r, 'reviewContent');
      s.reviewContent = review.nodes;
      s.reviewContentDuration = review.duration;
    }
    return s;
  }
}
