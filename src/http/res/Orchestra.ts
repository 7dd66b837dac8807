/*
 * Holds two independent record shapes for an orchestra, a short one and a fuller one for a
 * selector list. Each has its own `fromJson`, which wraps the decoded object in a reader and
 * copies key by key; neither shape is built from the other, so a key needed in both must be added
 * to both readers.
 */
import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** An orchestra of a school, the short form. */
export class Orchestra extends TextRecord {
  id: number | null = null;
  schoolId: number | null = null;
  title: string | null = null;

  static fromJson(map: unknown): Orchestra {
    const r = JsonReader.of(map, 'orchestra');
    const o = new Orchestra();
    o.id = r.int('id');
    o.schoolId = r.int('schoolId');
    o.title = r.text('title');
    return o;
  }
}

/** An orchestra entry of the classroom's orchestra selector. */
export class OrchestraItem extends TextRecord {
  adminId: number | null = null;
  id: number | null = null;
  schoolId: number | null = null;
  status: number | null = null;
  created: string | null = null;
  pic: string | null = null;
  /**
   * Only this form carries the school's name; the short form has just `schoolId`.
   */
  schoolName: string | null = null;
  summary: string | null = null;
  title: string | null = null;
  updated: string | null = null;

  static fromJson(map: unknown): OrchestraItem {
    const r = JsonReader.of(map, 'orchestra');
    const o = new OrchestraItem();
    o.adminId = r.int('adminId');
    o.id = r.int('id');
    o.schoolId = r.int('schoolId');
    o.status = r.int('status');
    // Stays a text, as does `updated`; sorting or comparing by time needs parsing first.
    o.created = r.text('created');
    o.pic = r.text('pic');
    o.schoolName = r.text('schoolName');
    o.summary = r.text('summary');
    o.title = r.text('title');
    o.updated = r.text('updated');
    return o;
  }
}
