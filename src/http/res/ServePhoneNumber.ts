/*
 * Reads the hotline entry from a decoded JSON object, one key per field, and inherits its
 * printable text form.
 */
import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** The service hotline entry; `content` is the telephone number. */
export class ServePhoneNumber extends TextRecord {
  adminId: number | null = null;
  id: number | null = null;
  status: number | null = null;
  type: number | null = null;
  content: string | null = null;
  pic: string | null = null;
  summary: string | null = null;
  title: string | null = null;

  static fromJson(map: unknown): ServePhoneNumber {
    const r = JsonReader.of(map, 'hotline');
    const d = new ServePhoneNumber();
    d.adminId = r.int('adminId');
    d.id = r.int('id');
    d.status = r.int('status');
    d.type = r.int('type');
    // Read as a text, so leading zeros and separators survive; a JSON number under this key is
    // refused.
    d.content = r.text('content');
    d.pic = r.text('pic');
    d.summary = r.text('summary');
    d.title = r.text('title');
    return d;
  }
}
