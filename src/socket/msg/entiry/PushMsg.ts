import { isJsonMap, JsonReader } from '../../../http/res/JsonReader';

/** A push of the classroom server: what happened, to whom, in which lesson. */
export class PushMsg {
  peer: number | null = null;
  /** The student a type 1 or 2 push concerns. */
  sender: number | null = null;
  type: number | null = null;
  /** The lesson a type 100 push concerns. */
  groupId: number | null = null;
  /** For type 105, the classroom message object. */
  data: unknown = null;

  static fromJson(map: unknown): PushMsg {
    const r = JsonReader.of(map, 'push');
    const m = new PushMsg();
    m.peer = r.int('peer');
    m.sender = r.int('sender');
    m.type = r.int('type');
    m.groupId = r.int('groupId');
    m.data = isJsonMap(map) ? (map.data ?? null) : null;
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      peer: this.peer,
      sender: this.sender,
      type: this.type,
      groupId: this.groupId,
      data: isJsonMap(this.data) ? this.data : null,
    };
  }
}
