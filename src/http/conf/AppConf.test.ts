/*
 * Covers the app configuration from reply to use: parsing with its defaults and errors, the load
 * that happens once per run, and the policy deciding when a face check is due. Parsing cases work
 * on bare replies, loading cases on a fake sender that records requests, and policy cases on a
 * virtual clock with an in-memory store. Loader state, clock and store are all global, so each
 * group puts them back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { type Scheduler, setScheduler, VirtualScheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { Feedback } from '../../utils/Feedback';
import type { Req } from '../Req';
import { Res } from '../Res';
import { JsonKindError } from '../res/JsonReader';
import { AppConf } from './AppConf';
import { AppConfHelper } from './AppConfHelper';
import { FaceVerify, lastVerifyKey } from './FaceVerify';

/**
 * Code 0 matters to `loadConf`, which parses no other reply; `fromJson` looks at the data alone.
 */
const reply = (data: unknown) => new Res(0, null, data);

describe('AppConf.fromJson', () => {
  it('an image host alone loads with the defaults', () => {
    const c = AppConf.fromJson(reply({ imgHost: 'x/' }));
    expect(c).toMatchObject({ imgHost: 'x/', metronomeType: 1, metronomes: [] });
    // Type 1 with value 0 asks for a check every time, so that is the policy when the service
    // sends none.
    expect(c.faceVerify).toEqual(new FaceVerify(1, 0));
  });

  it('reads the whole configuration', () => {
    const c = AppConf.fromJson(
      reply({
        imgHost: 'https://img/',
        content: {
          faceVerify: { type: 2, value: 1 },
          metronomeType: '2',
          metronomes: [
            { audio1: 'a1', audio2: null, bpm: '72', audios: [{ audio1: 'b1', bpm: 'abc', audios: [{}] }] },
          ],
        },
      }),
    );
    // The metronome kind may arrive as text, unlike the policy type, where a text raises.
    expect(c.metronomeType).toBe(2);
    expect(c.faceVerify).toEqual(new FaceVerify(2, 1));
    const [set] = c.metronomes;
    expect(set).toMatchObject({ audio1: 'a1', audio2: null, audio3: null, bpm: 72 });
    expect(set?.audios[0]).toMatchObject({ audio1: 'b1', bpm: 60 });
    // Variants are read by the same function at every depth, so an empty one two levels down still
    // gets tempo 60.
    expect(set?.audios[0]?.audios[0]?.bpm).toBe(60);
  });

  // The default value depends on the type: 0 for type 1, otherwise 1. In `{}` the type becomes 1
  // first and the value then 0; in the last row the null value counts as absent and gives 1.
  it.each([
    [{ type: 2 }, 2, 1],
    [{ type: 1 }, 1, 0],
    [{}, 1, 0],
    [{ type: -1, value: null }, -1, 1],
  ])('faceVerify %j gives type %j and value %j', (faceVerify, type, value) => {
    expect(AppConf.fromJson(reply({ imgHost: 'x', content: { faceVerify } })).faceVerify).toEqual(
      new FaceVerify(type, value),
    );
  });

  // A fractional tempo is not rounded: 72.5 falls back to 60 just as "abc" does.
  it.each([
    [72, 72],
    ['abc', 60],
    [72.5, 60],
    [null, 60],
  ])('bpm %j gives %j', (bpm, expected) => {
    expect(
      AppConf.fromJson(reply({ imgHost: 'x', content: { metronomes: [{ bpm }] } })).metronomes[0]?.bpm,
    ).toBe(expected);
  });

  // A tempo that cannot be read falls back quietly, but these wrong kinds reject the whole
  // configuration. The image host is checked before the content, so it is required even when the
  // content is null.
  it.each([
    ['no data', null],
    ['no image host', { content: null }],
    ['a number image host', { imgHost: 5 }],
    ['a text content', { imgHost: 'x', content: 'c' }],
    ['a list faceVerify', { imgHost: 'x', content: { faceVerify: [] } }],
    ['a text policy type', { imgHost: 'x', content: { faceVerify: { type: '1' } } }],
    ['a real policy value', { imgHost: 'x', content: { faceVerify: { value: 1.5 } } }],
    ['metronomes not a list', { imgHost: 'x', content: { metronomes: {} } }],
    ['a sound set not an object', { imgHost: 'x', content: { metronomes: [1] } }],
    ['audios not a list', { imgHost: 'x', content: { metronomes: [{ audios: 'a' }] } }],
    ['a number audio', { imgHost: 'x', content: { metronomes: [{ audio2: 3 }] } }],
  ])('%s raises', (_n, data) => {
    expect(() => AppConf.fromJson(reply(data))).toThrow(JsonKindError);
  });
});

describe('AppConfHelper.loadConf', () => {
  afterEach(() => {
    // The loaded flag is static; left set, it would make the next test's load return without
    // sending.
    AppConfHelper.resetForTests();
    vi.restoreAllMocks();
  });

  // Plays the page state: it keeps each request for inspection and gives the same answer every
  // time.
  const sender = (res: Res) => {
    const sent: Req[] = [];
    return {
      sent,
      request: async (req: Req) => {
        sent.push(req);
        return res;
      },
    };
  };

  it('loads once per run', async () => {
    const s = sender(reply({ imgHost: 'https://cdn/' }));
    await AppConfHelper.loadConf(s);
    await AppConfHelper.loadConf(s);
    // A single row shows that the second call stopped at the loaded flag. Login checking is on
    // because `Req` defaults to it.
    expect(s.sent.map((r) => [r.url, r.loading, r.checkLogin, r.data])).toEqual([
      ['app/nuth/app/conf', '加载中..', true, null],
    ]);
    expect([AppConfHelper.confLoaded, AppConfHelper.conf.imgHost]).toEqual([true, 'https://cdn/']);
  });

  it.each([
    [new Res(-1, '网络服务异常，请检查网络连接!'), '网络服务异常，请检查网络连接!'],
    [new Res(500), '获取配置失败!'],
  ])('a failed call toasts and keeps the defaults', async (res, toast) => {
    const toasts = vi.spyOn(Feedback, 'toast').mockImplementation(() => {});
    await AppConfHelper.loadConf(sender(res));
    expect(toasts).toHaveBeenCalledWith(toast);
    // The flag stays false after a failure, so a later call may try again.
    expect([AppConfHelper.confLoaded, AppConfHelper.conf.imgHost]).toEqual([
      false,
      Settings.defaultImageHost(),
    ]);
  });

  it('a malformed reply raises to the caller and changes nothing', async () => {
    // Parsing comes before both assignments, so an error leaves the old configuration and the flag
    // untouched.
    await expect(AppConfHelper.loadConf(sender(reply({ imgHost: null })))).rejects.toThrow(JsonKindError);
    expect(AppConfHelper.confLoaded).toBe(false);
  });
});

describe('FaceVerify', () => {
  let clock: VirtualScheduler;
  let store: MemoryKeyValueStore;
  let previous: Scheduler;
  // One minute before local midnight on 5 March (months count from 0), where counting by calendar
  // day and by 24 hours differ most.
  const start = new Date(2024, 2, 5, 23, 59).getTime();
  beforeEach(() => {
    clock = new VirtualScheduler(start);
    previous = setScheduler(clock);
    store = new MemoryKeyValueStore();
    setKeyValueStore(store);
  });
  afterEach(() => {
    setKeyValueStore(null);
    setScheduler(previous);
  });

  // An interval that has just run out is not yet due: 30 minutes are 1,800,000 ms, and only
  // 1,800,001 asks again. A type or value of -1 wins even over a check stored at 0, and value 0 is
  // due even right after a check. The unreadable text must not become NaN, since comparing NaN
  // with the interval gives false and would report "not due".
  it.each([
    [-1, 5, '0', false],
    [1, -1, '0', false],
    [1, 0, String(start), true],
    [3, 0, null, true],
    [1, 30, null, true],
    [1, 30, '', true],
    [1, 30, 'garbage', true],
    [1, 30, String(start - 1_800_000), false],
    [1, 30, String(start - 1_800_001), true],
    [3, 1, String(start - 86_400_000), false],
    [3, 1, String(start - 86_400_001), true],
  ])('type %j value %j with stored %j is due: %j', async (type, value, stored, due) => {
    if (stored !== null) store.entries.set(lastVerifyKey(42), stored);
    expect(await new FaceVerify(type, value).needVerify(42)).toBe(due);
  });

  it('type 2 stores the day of the check, due again from the next midnight', async () => {
    const policy = new FaceVerify(2, 1);
    await policy.saveVerifyTime(new Date(clock.now()), 42);
    // A check at 23:59 is stored as 00:00 of the same day.
    expect(store.entries.get('lastVerifyTime-42')).toBe(String(new Date(2024, 2, 5).getTime()));
    expect(await policy.needVerify(42)).toBe(false);
    // One millisecond past midnight the distance from the stored midnight is 86,400,001 ms, just
    // over the one-day interval, although the check itself was barely a minute ago.
    clock.setTime(new Date(2024, 2, 6, 0, 0, 0, 1).getTime());
    expect(await policy.needVerify(42)).toBe(true);
  });

  it('type 3 stores the moment itself and is due 24 hours later', async () => {
    const policy = new FaceVerify(3, 1);
    await policy.saveVerifyTime(new Date(clock.now()), 42);
    expect(store.entries.get('lastVerifyTime-42')).toBe(String(start));
    // Exactly one day later the difference equals the interval, which does not count as exceeding
    // it.
    clock.setTime(start + 86_400_000);
    expect(await policy.needVerify(42)).toBe(false);
    clock.setTime(start + 86_400_001);
    expect(await policy.needVerify(42)).toBe(true);
  });
});
