/*
 * Pins the helpers of Utils with tables of inputs and expected results, from number and colour
 * parsing to time formatting and MD5. Malformed numbers are not expected to throw but to give the
 * caller's default. The last table runs the same texts through Utils and StringUtils, so that both
 * agree on what counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './StringUtils';
import { Utils } from './Utils';

describe('Utils.parseInt', () => {
  // The whole text must be one integer, decimal or 0x hexadecimal, with blanks around it and a
  // single sign allowed. "1.5" and "12abc" therefore give the default, not their leading digits.
  // At the limits, 9007199254740991 is still accepted, while -9007199254740992 lies one below the
  // safe range and gives the default.
  it.each([
    ['12', 0, 12],
    ['  12 \t', 0, 12],
    ['+7', 0, 7],
    ['-42', 0, -42],
    ['0x1F', 0, 31],
    ['0XfF', 0, 255],
    ['-0x10', 0, -16],
    ['007', 0, 7],
    ['1.5', 0, 0],
    ['1.5', -1, -1],
    ['', 3, 3],
    ['   ', 3, 3],
    ['12abc', 0, 0],
    ['1e3', 0, 0],
    ['0x', 0, 0],
    ['+-1', 0, 0],
    ['1 2', 0, 0],
    ['Infinity', 0, 0],
    [null, 9, 9],
    [undefined, 9, 9],
    [15, 0, 15],
    // outside the safe-integer range a number would not be the integer written
    ['9'.repeat(400), 5, 5],
    [`0x${'f'.repeat(20)}`, 5, 5],
    ['9007199254740991', 0, 9007199254740991],
    ['-9007199254740992', 5, 5],
  ] as const)('%j (default %d) → %d', (text, defaultValue, expected) => {
    expect(Utils.parseInt(text, { defaultValue })).toBe(expected);
  });
});

describe('Utils.parseDouble', () => {
  // The rules differ from parseInt: an exponent is accepted, so "1e3" is 1000 here and the default
  // there, while "0x10" is refused. Digits may be missing on one side of the point but not on
  // both.
  it.each([
    ['1.5', 0, 1.5],
    [' -2.25 ', 0, -2.25],
    ['+3', 0, 3],
    ['.5', 0, 0.5],
    ['5.', 0, 5],
    ['1e3', 0, 1000],
    ['2.5E-2', 0, 0.025],
    ['abc', 7, 7],
    ['', 7, 7],
    ['.', 7, 7],
    ['1e', 7, 7],
    ['0x10', 7, 7],
    ['NaN', 7, 7],
    ['Infinity', 7, 7],
    ['1,5', 7, 7],
    [null, 7, 7],
  ] as const)('%j (default %d) → %d', (text, defaultValue, expected) => {
    expect(Utils.parseDouble(text, { defaultValue })).toBe(expected);
  });
});

describe('Utils.parseColorFromRGBA', () => {
  // Differs from the other expected colours, so a row that should fall back cannot pass with a
  // parsed value.
  const fallback = 0xff123456;
  // Results are laid out as alpha, red, green, blue, one byte each, with alpha written as 0 to
  // 255: an alpha of 1 gives 01. One that is no integer, such as 0.5 or w, comes out as ff. A
  // colour part keeps its low byte, so 300 becomes 300 - 256 = 44, or 2c; letters become 0. A
  // fifth part is ignored, but three parts give the fallback.
  it.each([
    ['rgba(255,0,0,255)', 0xffff0000],
    ['rgba(0,0,255,0.5)', 0xff0000ff],
    ['rgba(0, 128, 0, 1)', 0x01008000],
    ['rgba(1,2,3,0)', 0x00010203],
    ['rgba(300,0,0,255)', 0xff2c0000],
    ['rgba(x,y,z,w)', 0xff000000],
    ['rgba(1,2,3,4,5)', 0x04010203],
    ['rgba(255,0,0)', fallback],
    ['#FFFFFF', fallback],
    ['', fallback],
    [null, fallback],
  ] as const)('%j', (text, expected) => {
    expect(Utils.parseColorFromRGBA(text, fallback)).toBe(expected);
  });
});

describe('Utils.formatTime', () => {
  // 3,723,000 ms is 3723 s: 3600 for one hour, 120 for two minutes and 3 left over. Leftover
  // milliseconds are dropped, hours may grow past two digits, and a negative time shows as zero.
  it.each([
    [null, '00:00:00'],
    [undefined, '00:00:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [3_723_000, '01:02:03'],
    [3_723_999, '01:02:03'],
    [59_000, '00:00:59'],
    [360_000_000, '100:00:00'],
    [-5000, '00:00:00'],
  ] as const)('%j → %s', (ms, expected) => {
    expect(Utils.formatTime(ms)).toBe(expected);
  });
});

describe('Utils.toMD5', () => {
  // The digest is expected in upper-case hex; the Chinese text pins how characters outside ASCII
  // are turned into bytes.
  it.each([
    ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['123456', 'E10ADC3949BA59ABBE56E057F20F883E'],
    ['音乐', '95521BB744463633C858CC50ABB44E7D'],
  ])('%j', (text, expected) => {
    expect(Utils.toMD5(text)).toBe(expected);
  });
});

describe('empty texts', () => {
  // Columns: text, result of isEmpty, result of isNullOrEmpty. The two differ only for null and
  // undefined; a single blank counts as text for both.
  it.each([
    ['', true, true],
    [null, false, true],
    [undefined, false, true],
    [' ', false, false],
    ['a', false, false],
  ] as const)('%j', (text, empty, nullOrEmpty) => {
    expect(Utils.isEmpty(text)).toBe(empty);
    expect(StringUtils.isEmpty(text)).toBe(empty);
    expect(StringUtils.isNullOrEmpty(text)).toBe(nullOrEmpty);
  });
});
