/*
 * Copies one decoded tip into a flat record, key by key; deciding when a tip is shown is left to
 * the code that reads `showType`.
 */
import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** A tip of a module. */
export class Tip extends TextRecord {
  courseModuleId: number | null = null;
  errSum: number | null = null;
  id: number | null = null;
  /** 1: shown in a panel before the first run. */
  showType: number | null = null;
  status: number | null = null;
  content: string | null = null;
  created: string | null = null;
  updated: string | null = null;

  static fromJson(map: unknown): Tip {
    const r = JsonReader.of(map, 'tip');
    const t = new Tip();
    t.courseModuleId = r.int('courseModuleId');
    t.errSum = r.int('errSum');
    t.id = r.int('id');
    t.showType = r.int('showType');
    t.status = r.int('status');
    t.content = r.text('content');
    // Both time stamps stay texts, so a malformed date does not fail the tip.
    t.created = r.text('created');
    t.updated = r.text('updated');
    return t;
  }
}
