import { JsonReader } from '../../../http/res/JsonReader';

/** A classroom message: show (type 1) or close (type 2) a score on the student's screen. */
export class ClassroomMsg {
  id: number | null = null;
  /** Address of the MusicXML score to show. */
  url: string | null = null;
  title: string | null = null;
  type = 1;

  static fromJson(map: unknown): ClassroomMsg {
    const r = JsonReader.of(map, 'classroom message');
    const m = new ClassroomMsg();
    m.id = r.int('id');
    m.url = r.text('url');
    m.title = r.text('title');
    m.type = r.int('type') ?? 1;
    return m;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, url: this.url, title: this.title, type: this.type };
  }
}
