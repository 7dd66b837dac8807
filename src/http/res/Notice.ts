/*
 * Turns one decoded JSON object into a notice record. `fromJson` takes each value from the reader
 * under the key of the same name, and the inherited text form later prints the fields in the order
 * they are declared here.
 */
import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

export class Notice extends TextRecord {
  adminId: number | null = null;
  id: number | null = null;
  status: number | null = null;
  type: number | null = null;
  content: string | null = null;
  /**
   * A plain text as received, like `updated`; no date is parsed from it.
   */
  created: string | null = null;
  pic: string | null = null;
  summary: string | null = null;
  title: string | null = null;
  updated: string | null = null;

  static fromJson(map: unknown): Notice {
    const r = JsonReader.of(map, 'notice');
    const n = new Notice();
    n.adminId = r.int('adminId');
    n.id = r.int('id');
    n.status = r.int('status');
    n.type = r.int('type');
    n.content = r.text('content');
    n.created = r.text('created');
    n.pic = r.text('pic');
    n.summary = r.text('summary');
    n.title = r.text('title');
    n.updated = r.text('updated');
    return n;
  }
}
