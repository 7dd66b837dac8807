/*
 * Turns a decoded timetable object into nested records: a timetable holds rows, and a row holds
 * cells. Each level passes the next level's reader to `recordsOrNull`, so a field of the wrong
 * kind in one cell throws and ends the reading of the whole timetable.
 */
import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** One timetable cell. */
export class CourseData extends TextRecord {
  course: string | null = null;
  week: string | null = null;

  static fromJson(map: unknown): CourseData {
    const r = JsonReader.of(map, 'timetable cell');
    const d = new CourseData();
    d.course = r.text('course');
    d.week = r.text('week');
    return d;
  }
}

/** One timetable row. */
export class CourseTable extends TextRecord {
  time: string | null = null;
  data: (CourseData | null)[] | null = null;

  static fromJson(map: unknown): CourseTable {
    const r = JsonReader.of(map, 'timetable row');
    const t = new CourseTable();
    t.time = r.text('time');
    // A null item stays a null entry, so the cells after it keep their index; code walking the row
    // must expect nulls.
    t.data = r.recordsOrNull('data', CourseData.fromJson);
    return t;
  }
}

/** A course timetable. */
export class CourseTableInfo extends TextRecord {
  id: number | null = null;
  weekTime: number | null = null;
  title: string | null = null;
  content: (CourseTable | null)[] | null = null;

  static fromJson(map: unknown): CourseTableInfo {
    const r = JsonReader.of(map, 'timetable');
    const t = new CourseTableInfo();
    t.id = r.int('id');
    t.weekTime = r.int('weekTime');
    t.title = r.text('title');
    t.content = r.recordsOrNull('content', CourseTable.fromJson);
    return t;
  }
}
