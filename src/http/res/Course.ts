import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** A course of the home screen's course column. */
export class Course extends TextRecord {
  id: number | null = null;
  orchestraId: number | null = null;
  partId: number | null = null;
  sort: number | null = null;
  /** 1: shown as section cards; any other: as a song list. */
  type: number | null = null;
  orchestraTitle: string | null = null;
  partTitle: string | null = null;
  /** An address, or a path under the static-file base address. */
  pic: string | null = null;
  subTitle: string | null = null;
  title: string | null = null;

  static fromJson(map: unknown): Course {
    const r = JsonReader.of(map, 'course');
    const c = new Course();
    c.id = r.int('id');
    c.orchestraId = r.int('orchestraId');
    c.partId = r.int('partId');
    c.sort = r.int('sort');
    c.type = r.int('type');
    c.orchestraTitle = r.text('orchestraTitle');
    c.partTitle = r.text('partTitle');
    c.pic = r.text('pic');
    c.subTitle = r.text('subTitle');
    c.title = r.text('title');
    r.int('reviewT');
    return c;
  }
}
