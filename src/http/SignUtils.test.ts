/*
 * Pins the request signature to fixed digests and the password digest to its formula. The digest
 * cases pass their own time and salt, so they depend on neither the clock nor the settings. The
 * signing cases put a virtual clock in place first and compare with a digest built from the same
 * time and the configured salt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PasswordHelper } from '../helper/user/PasswordHelper';
import { type Scheduler, setScheduler, VirtualScheduler } from '../platform/time';
import { Settings } from '../settings';
import { Utils } from '../utils/Utils';
import { SignUtils } from './SignUtils';

const T = 1_700_000_000_000;

describe('SignUtils.digest', () => {
  // The digests are written out, so a change to the sort, the JSON form or the place of the salt
  // shows here. In the last row "Zeta" sorts before "alpha", because capitals have the lower code
  // units.
  it.each([
    [[], 'B1F5D365366DC732C914A142BE4C24AC'],
    [['param'], 'B9BF4FB434ACC89567CC6CD9EF135FA9'],
    [['size', 'param', 'page'], '81097D5439D24663CEFDB51D397F7419'],
    [['alpha', 'Zeta'], '818795B01448FB8D96394B23C2A44971'],
  ])('keys %j', (keys, expected) => {
    expect(SignUtils.digest(keys, T, 'salt-for-tests')).toBe(expected);
  });

  it('sorts by UTF-16 code units, not code points or locale', () => {
    // U+1F3B5 is stored as the surrogates D83C DFB5, which sort before U+FF5E.
    const byUnits = Utils.toMD5(`${JSON.stringify([String(T), 'sign', 'time', '\u{1F3B5}', '～'])}s`);
    // The keys come in the reverse of the expected order; sorting by code points would leave them
    // that way and give another digest.
    expect(SignUtils.digest(['～', '\u{1F3B5}'], T, 's')).toBe(byUnits);
  });
});

describe('SignUtils.sign', () => {
  let previous: Scheduler;
  beforeEach(() => {
    // The fraction shows that the time is rounded down: T + 0.75 must be sent and signed as T.
    previous = setScheduler(new VirtualScheduler(T + 0.75));
  });
  afterEach(() => {
    setScheduler(previous);
  });

  it('adds time then sign after the parameters and leaves the given map alone', () => {
    const params = { param: { id: 3 }, page: 1 };
    const body = SignUtils.sign(params);
    expect(Object.keys(body)).toEqual(['param', 'page', 'time', 'sign']);
    expect(body.time).toBe(T);
    // Only the parameter keys go in, since `digest` adds "sign" and "time" itself.
    expect(body.sign).toBe(SignUtils.digest(['param', 'page'], T, Settings.signSalt()));
    expect(params).toEqual({ param: { id: 3 }, page: 1 });
  });

  it('signs an empty map over time and sign only', () => {
    const body = SignUtils.sign({});
    expect(body).toEqual({ time: T, sign: SignUtils.digest([], T) });
  });

  it('covers the key names only', () => {
    // Both calls must read the same time, as the time text is part of the digest; the virtual
    // clock provides that.
    expect(SignUtils.sign({ param: 1 }).sign).toBe(SignUtils.sign({ param: 'other' }).sign);
    expect(SignUtils.sign({ param: 1 }).sign).not.toBe(SignUtils.sign({ params: 1 }).sign);
  });
});

describe('PasswordHelper.genMd5', () => {
  it('digests prefix, MD5 of the password, suffix', () => {
    const expected = Utils.toMD5(
      `${Settings.passwordPrefix()}E10ADC3949BA59ABBE56E057F20F883E${Settings.passwordSuffix()}`,
    );
    expect(PasswordHelper.genMd5('123456')).toBe(expected);
    expect(PasswordHelper.genMd5('123456')).toMatch(/^[0-9A-F]{32}$/);
  });
});
