import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** A student in the lists of an orchestra or of a classroom lesson. */
export class UserDetail extends TextRecord {
  /** Record id; the lesson's attendance entry is updated by it. */
  id: number | null = null;
  partId: number | null = null;
  userId: number | null = null;
  avatar: string | null = null;
  partTitle: string | null = null;
  realName: string | null = null;
  /** 1: online; anything else: offline. */
  onLine: number | null = null;
  /** 1: present; 2: absent; null is shown (and stored) as 1 by the attendance view. */
  attendance: number | null = null;

  get onLineText(): string {
    return this.onLine === 1 ? '在线' : '离线';
  }

  static fromJson(map: unknown): UserDetail {
    const r = JsonReader.of(map, 'user detail');
    const d = new UserDetail();
    r.int('client');
    r.int('gender');
    d.id = r.int('id');
    r.int('improved');
    r.int('orchestraId');
    d.partId = r.int('partId');
    r.int('role');
    r.int('schoolId');
    r.int('status');
    r.int('stype');
    r.int('type');
    r.text('account');
    d.userId = r.int('userId');
    d.avatar = r.text('avatar');
    r.text('created');
    r.text('grade');
    r.text('nickname');
    r.text('openid');
    r.text('orchestraTitle');
    d.partTitle = r.text('partTitle');
    r.text('password');
    r.text('phone');
    r.text('platform');
    d.realName = r.text('realName');
    r.text('realPhone');
    r.text('tag');
    d.onLine = r.int('onLine');
    r.text('token');
    r.text('updated');
    d.attendance = r.int('attendance');
    return d;
  }
}
