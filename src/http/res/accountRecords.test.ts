/*
 * Turns literal replies into user, student, school, part and orchestra records through their
 * static `fromJson`, and checks either the record's fields or the `JsonKindError` raised. No
 * request is made and nothing is changed between tests, so they can run in any order. For a user,
 * an absent key must read as null, while a present value of the wrong kind must raise even when
 * the record drops that key.
 */
import { describe, expect, it } from 'vitest';
import { JsonKindError } from './JsonReader';
import { Orchestra, OrchestraItem } from './Orchestra';
import { Part } from './Part';
import { School, SchoolType } from './School';
import { StudentInfo } from './StudentInfo';
import { User } from './User';
import { UserDetail } from './UserDetail';

/**
 * `menus` mixes an object and a text, so a reader that held its items to one kind would fail here.
 */
const loginUser = {
  age: 12,
  client: 1,
  id: 1024,
  improved: 2,
  partId: 3,
  role: 2,
  schoolId: 5,
  status: 1,
  type: 1,
  account: 'stu1024',
  avatar: 'image/avatar/1.jpg',
  grade: '初二',
  nickname: '小明',
  openid: 'o-1',
  partTitle: '长笛',
  password: 'x',
  phone: '13800000000',
  realName: '王小明',
  realPhone: '13800000000',
  token: 't-1024',
  uuid: 'u-1',
  tag: null,
  gender: 2,
  binding: 0,
  image: 'image/avatar/face.jpg',
  schoolType: 2,
  menus: [{ id: 1 }, 'x'],
};

describe('User', () => {
  it('reads a login reply', () => {
    const u = User.fromJson(loginUser);
    expect(u).toMatchObject({ id: 1024, role: 2, improved: 2, token: 't-1024', gender: 2, tag: null });
    expect(u.menus).toEqual([{ id: 1 }, 'x']);
    // The record must hold its own list; if it kept the reply's array, a later change to either
    // would show in both.
    expect(u.menus).not.toBe(loginUser.menus);
    // `password` is still checked: the number 123 for it raises in the table below.
    expect(u).not.toHaveProperty('password');
    expect([u.school, u.part, u.orchestra]).toEqual([null, null, null]);
  });

  it('a teacher with only id and role has every other field null', () => {
    const u = User.fromJson({ id: 7, role: 1 });
    expect(u.role).toBe(1);
    expect([u.age, u.token, u.image, u.menus]).toEqual([null, null, null, null]);
  });

  it.each([
    ['"menus": []', { menus: [] }, []],
    ['"menus": null', { menus: null }, null],
  ])('%s', (_name, json, menus) => {
    expect(User.fromJson(json).menus).toEqual(menus);
  });

  // 7.5 shows that `id` needs a whole number, and '12' that a text is not converted to one. In the
  // `id` row the computed key comes after `id: 7` and replaces it, so the reader sees 7.5.
  it.each([
    ['menus', 5],
    ['age', '12'],
    ['id', 7.5],
    ['binding', 'x'],
    ['password', 123],
    ['schoolType', '2'],
    ['nickname', 12],
  ])('"%s": %j raises, kept or not', (key, value) => {
    expect(() => User.fromJson({ id: 7, [key]: value })).toThrow(JsonKindError);
  });
});

describe('UserDetail', () => {
  it('reads a classroom student and checks the dropped keys', () => {
    const d = UserDetail.fromJson({ id: 1, userId: 9, partId: 3, realName: '李雷', onLine: 2, token: 'x' });
    expect(d).toMatchObject({ id: 1, userId: 9, partId: 3, attendance: null, onLineText: '离线' });
    expect(UserDetail.fromJson({ onLine: 1 }).onLineText).toBe('在线');
    expect(() => UserDetail.fromJson({ token: 5 })).toThrow(JsonKindError);
    expect(() => UserDetail.fromJson({ created: 1700000000 })).toThrow(JsonKindError);
  });
});

describe('school and voice-part records', () => {
  // The rows hold functions, not records, so a reader that throws fails its own row instead of
  // stopping the whole table from being built.
  it.each([
    [
      'Part',
      () => Part.fromJson({ id: 3, title: '长笛', detail: 'd' }),
      { id: 3, title: '长笛', selected: false },
    ],
    ['School', () => School.fromJson({ id: 5, subType: 2, code: 'S5' }), { id: 5, subType: 2, code: 'S5' }],
    ['SchoolType', () => SchoolType.fromJson({ id: 2, pid: 0, title: '中学' }), { id: 2, pid: 0 }],
    ['Orchestra', () => Orchestra.fromJson({ id: 1, schoolId: 5, title: '管乐团' }), { schoolId: 5 }],
    ['OrchestraItem', () => OrchestraItem.fromJson({ id: 1, schoolName: '一中' }), { schoolName: '一中' }],
  ])('%s reads', (_name, make, expected) => {
    expect(make()).toMatchObject(expected);
  });

  it.each([
    ['Part', () => Part.fromJson({ adminId: '1' })],
    ['School', () => School.fromJson({ created: 5 })],
    ['SchoolType', () => SchoolType.fromJson({ pid: 1.5 })],
    ['Orchestra', () => Orchestra.fromJson({ title: 1 })],
    ['OrchestraItem', () => OrchestraItem.fromJson({ updated: false })],
  ])('%s raises on a wrong kind', (_name, make) => {
    // `make` is passed uncalled, because `expect` has to make the call itself to catch the error.
    expect(make).toThrow(JsonKindError);
  });

  it('a new part has no students', () => {
    expect(Part.fromJson({}).students).toEqual([]);
  });
});

describe('StudentInfo', () => {
  it.each([
    ['an empty object', {}, true],
    ['an object with keys it does not keep', { id: 3, name: '林小笛' }, true],
    ['null', null, false],
    ['a list', [], false],
  ])('reads %s: %j', (_name, json, reads) => {
    // `typeof` gives 'object' for both null and a list, so that test alone would not refuse the
    // last two rows.
    if (reads) expect(StudentInfo.fromJson(json)).toBeInstanceOf(StudentInfo);
    else expect(() => StudentInfo.fromJson(json)).toThrow(JsonKindError);
  });
});
