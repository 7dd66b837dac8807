import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** A text document of the service: an HTML text, or for kind 6 a web address. */
export class Doc extends TextRecord {
  id: number | null = null;
  status: number | null = null;
  type: number | null = null;
  content: string | null = null;
  pic: string | null = null;
  summary: string | null = null;
  title: string | null = null;

  static fromJson(map: unknown): Doc {
    const r = JsonReader.of(map, 'document');
    const d = new Doc();
    d.id = r.int('id');
    d.status = r.int('status');
    d.type = r.int('type');
    d.content = r.text('content');
    d.pic = r.text('pic');
    d.summary = r.text('summary');
    d.title = r.text('title');
    return d;
  }
}
