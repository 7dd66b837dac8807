/*
 * Pins down the reading rules of `JsonReader` and its helper functions: which values pass, which
 * fall back to a default and which raise. Tables of cases cover single values; the later tests
 * cover JSON held in texts and lists of records.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonKindError, JsonReader, readList, textForm } from './JsonReader';

const read = (map: Record<string, unknown>) => new JsonReader(map);

describe('JsonReader kinds', () => {
  it.each([
    ['int', 7, 7],
    ['int', -3, -3],
    ['int', 2 ** 62, 2 ** 62],
    ['int', null, null],
    ['int', undefined, null],
    ['real', 0.875, 0.875],
    ['real', 1, 1],
    ['real', 0, 0],
    ['text', 'abc', 'abc'],
    ['text', '', ''],
    ['text', null, null],
  ] as const)('%s reads %j as %j', (kind, value, expected) => {
    // The kind doubles as the method name, so one table drives several readers.
    expect(read({ k: value })[kind]('k')).toBe(expected);
  });

  // 1e20 is whole but above 2^63 (about 9.2e18), so it counts as a real number and `int` refuses
  // it.
  it.each([
    ['int', '12', 'text'],
    ['int', 1.5, 'real number'],
    ['int', 1e20, 'real number'],
    ['int', true, 'boolean'],
    ['int', [1], 'list'],
    ['real', '0.5', 'text'],
    ['real', {}, 'object'],
    ['text', 12345, 'integer'],
    ['text', ['a'], 'list'],
    ['list', 'x', 'text'],
    ['object', [], 'list'],
  ] as const)('%s raises on %j (a %s)', (kind, value, actual) => {
    // Catches the error by hand so that its class and its `actual` field can both be checked; when
    // nothing is thrown, the null fails the first check.
    const err = (() => {
      try {
        read({ k: value })[kind]('k');
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(err).toBeInstanceOf(JsonKindError);
    expect((err as JsonKindError).actual).toBe(actual);
  });

  it('never puts the value into the error message', () => {
    expect(() => read({ token: 42 }).text('token')).toThrow('"token": expected a text, got integer');
  });

  // Unlike `int`, a bad value gives the default instead of an error: 1.5 becomes "1.5", which is
  // no decimal integer, so 9 comes back. [3] is turned away before its text form is made.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    [1.5, 9],
    ['abc', 9],
    [null, 9],
    [undefined, 9],
    [[3], 9],
    [{ a: 3 }, 9],
    [true, 9],
  ])('parsedInt of %j gives %j (default 9)', (value, expected) => {
    expect(read({ k: value }).parsedInt('k', 9)).toBe(expected);
  });

  it('text form writes null as "null" and containers as JSON', () => {
    expect([textForm(null), textForm(undefined), textForm([3]), textForm(1.5)]).toEqual([
      'null',
      'null',
      '[3]',
      '1.5',
    ]);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
  ])('jsonText of %j gives %j', (value, expected) => {
    expect(read({ k: value }).jsonText('k')).toEqual(expected);
  });

  it('jsonText raises a format error for a text that is not JSON and a kind error for a non-text', () => {
    expect(() => read({ k: '{oops' }).jsonText('k')).toThrow(JsonFormatError);
    // The object is refused by `text` before any parsing starts, hence the other error class.
    expect(() => read({ k: { a: 1 } }).jsonText('k')).toThrow(JsonKindError);
  });

  it('a list with one bad item fails as a whole', () => {
    const one = (m: Record<string, unknown>) => read(m).int('id');
    expect(readList([{ id: 1 }, { id: 2 }], 'list', one)).toEqual([1, 2]);
    // Here the item's own reader fails and the error is keyed "id"; the null below is refused by
    // `readList`, which names the index.
    expect(() => readList([{ id: 1 }, { id: '2' }], 'list', one)).toThrow(JsonKindError);
    expect(() => readList([{ id: 1 }, null], 'list', one)).toThrow('"list[1]": expected an object, got null');
  });

  it('recordsOrNull keeps null items as null entries', () => {
    const r = read({ k: [null, { id: 1 }], none: null });
    expect(r.recordsOrNull('k', (m) => m['id'])).toEqual([null, 1]);
    expect(r.recordsOrNull('none', (m) => m)).toBeNull();
  });
});
