/*
 * Reads schools and school types, two separate records joined only by an id. No lookup happens
 * here: code that wants the type of a school has to match `subType` against the `id` of a
 * `SchoolType` itself.
 */
import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/**
 * A field whose key is absent stays null, so users of the record must handle null even for `id`.
 */
export class School extends TextRecord {
  adminId: number | null = null;
  id: number | null = null;
  status: number | null = null;
  /** Id of the school's `SchoolType`. */
  subType: number | null = null;
  type: number | null = null;
  code: string | null = null;
  created: string | null = null;
  pic: string | null = null;
  summary: string | null = null;
  title: string | null = null;

  static fromJson(map: unknown): School {
    const r = JsonReader.of(map, 'school');
    const s = new School();
    s.adminId = r.int('adminId');
    s.id = r.int('id');
    s.status = r.int('status');
    s.subType = r.int('subType');
    s.type = r.int('type');
    s.code = r.text('code');
    s.created = r.text('created');
    s.pic = r.text('pic');
    s.summary = r.text('summary');
    s.title = r.text('title');
    return s;
  }
}

/**
 * One flat entry; `pid` is copied as a number and is not resolved to another entry.
 */
export class SchoolType extends TextRecord {
  id: number | null = null;
  pid: number | null = null;
  title: string | null = null;

  static fromJson(map: unknown): SchoolType {
    const r = JsonReader.of(map, 'school type');
    const t = new SchoolType();
    t.id = r.int('id');
    t.pid = r.int('pid');
    t.title = r.text('title');
    return t;
  }
}
