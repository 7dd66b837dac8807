import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';
import type { UserDetail } from './UserDetail';

/** One voice part: the instrument section a player belongs to. */
export class Part extends TextRecord {
  adminId: number | null = null;
  id: number | null = null;
  status: number | null = null;
  detail: string | null = null;
  pic: string | null = null;
  title: string | null = null;
  /** Toggled by the classroom's voice-part list. */
  selected = false;
  /** Filled by the classroom's student choice. */
  students: UserDetail[] = [];

  static fromJson(map: unknown): Part {
    const r = JsonReader.of(map, 'part');
    const p = new Part();
    p.adminId = r.int('adminId');
    p.id = r.int('id');
    p.status = r.int('status');
    p.detail = r.text('detail');
    p.pic = r.text('pic');
    p.title = r.text('title');
    return p;
  }

  /** A part made by the student choice to group students (id and title only). */
  static of(id: number | null, title: string | null): Part {
    const p = new Part();
    p.id = id;
    p.title = title;
    return p;
  }
}
