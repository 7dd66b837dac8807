/*
 * Reads the signed-in user's account from decoded JSON. `fromJson` fills the flat fields and the
 * menu list, and checks a few further keys without keeping them. The school, part and orchestra
 * records are not built here, which is why they are imported as types only; they stay null until
 * other code assigns them.
 */
import { JsonReader } from './JsonReader';
import type { Orchestra } from './Orchestra';
import type { Part } from './Part';
import type { School } from './School';
import { TextRecord } from './TextRecord';

/** The account record of the signed-in user. */
export class User extends TextRecord {
  age: number | null = null;
  client: number | null = null;
  id: number | null = null;
  /** 1: the profile is not complete; 2: complete. */
  improved: number | null = null;
  partId: number | null = null;
  /** 1 teacher, 2 student. */
  role: number | null = null;
  schoolId: number | null = null;
  status: number | null = null;
  type: number | null = null;
  account: string | null = null;
  avatar: string | null = null;
  grade: string | null = null;
  nickname: string | null = null;
  openid: string | null = null;
  partTitle: string | null = null;
  phone: string | null = null;
  realName: string | null = null;
  realPhone: string | null = null;
  /**
   * The inherited text form writes "(hidden)" in place of a set value, going by the field's name;
   * renaming the field would end that.
   */
  token: string | null = null;
  uuid: string | null = null;
  tag: string | null = null;
  /** 2 picks a module's second accompaniment address. */
  gender: number | null = null;
  /** Object-storage key of the face photo; absent or empty: none. */
  image: string | null = null;
  menus: unknown[] | null = null;

  /** Filled by the profile page from its user-detail reply. */
  school: School | null = null;
  /**
   * Null after `fromJson`, even when `partId` and `partTitle` are set.
   */
  part: Part | null = null;
  orchestra: Orchestra | null = null;

  static fromJson(map: unknown): User {
    const r = JsonReader.of(map, 'user');
    const u = new User();
    u.age = r.int('age');
    u.client = r.int('client');
    u.id = r.int('id');
    u.improved = r.int('improved');
    u.partId = r.int('partId');
    u.role = r.int('role');
    u.schoolId = r.int('schoolId');
    u.status = r.int('status');
    u.type = r.int('type');
    u.account = r.text('account');
    u.avatar = r.text('avatar');
    u.grade = r.text('grade');
    u.nickname = r.text('nickname');
    u.openid = r.text('openid');
    u.partTitle = r.text('partTitle');
    // Only the kind is checked; the value is not stored, so the record has no password field.
    r.text('password');
    u.phone = r.text('phone');
    u.realName = r.text('realName');
    u.realPhone = r.text('realPhone');
    u.token = r.text('token');
    u.uuid = r.text('uuid');
    u.tag = r.text('tag');
    u.gender = r.int('gender');
    // Checked and dropped, like `schoolType` below: a text here fails the whole user.
    r.int('binding');
    u.image = r.text('image');
    r.int('schoolType');
    const menus = r.list('menus');
    // A new array, so adding or removing entries leaves the decoded list alone; the entries
    // themselves are shared, not copied. Null is kept apart from an empty list.
    u.menus = menus === null ? null : [...menus];
    return u;
  }
}
